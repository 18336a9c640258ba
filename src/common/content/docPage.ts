/**
 * The standalone pages of the two documents linked from the privacy prompt
 * (server/static/docs). They are committed files; after changing a text, write
 * them again with:
 *
 *   npx tsx -e "const fs = require('node:fs'); const d = require('./src/common/content/docPage.ts');
 *     for (const p of d.DOC_PAGES) fs.writeFileSync('server/static/docs/' + p.file, d.renderDocPage(p.agreement))"
 */
import { appUserAgreement, privacyPolicy, withStatic, type Agreement } from './agreements'

/** File name under server/static/docs and the record it is made from. */
export const DOC_PAGES: ReadonlyArray<{ file: string; agreement: Agreement }> = [
  { file: 'user-agreement.html', agreement: appUserAgreement },
  { file: 'privacy-policy.html', agreement: privacyPolicy },
]

// The pages sit in docs/ beside the image host's pictures.
const PICTURE_BASE = '../'

const STYLE = `
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; background: #fff; color: #333; font: 15px/1.8 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; box-sizing: border-box; }
  h1 { margin: 0 0 16px; font-size: 19px; line-height: 1.5; text-align: center; }
  p { margin: 0 0 8px; word-wrap: break-word; }
  img { display: block; max-width: 100%; height: auto; margin: 8px 0; }`

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function renderDocPage(agreement: Agreement): string {
  const title = escapeText(agreement.title)
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}
</style>
</head>
<body>
<main>
<h1>${title}</h1>
${withStatic(agreement.content, PICTURE_BASE)}
</main>
</body>
</html>
`
}
