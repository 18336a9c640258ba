import type { Plugin } from 'vite'
import { privacyPrompt } from '../src/common/content/privacyPrompt.ts'
import { DESIGN_WIDTH, MAX_COLUMN } from '../src/platform/framework/scale.ts'
import { AFTER_FIRST_PAINT, earlyReplyScript, entryFonts, fontPreloadScript, pageFiles, pagePreloadScript, returningMemberScript } from './pagePreload.ts'
import { FIRST_REPLIES } from '../src/common/firstReplies.ts'
import { EARLY_REPLIES_KEY } from '../src/platform/browser/earlyReplies.ts'
import { AVIF_PROBE_SCRIPT } from '../src/platform/browser/pictureFormat.ts'

/** The id of the prompt drawn by the page itself; the live prompt removes it once mounted. */
export const FIRST_RUN_PROMPT_ID = 'first-run-prompt'
/** Where the page keeps a tap on the early prompt's buttons ("accept" or "refuse") for the live prompt. */
export const FIRST_RUN_TAP = 'data-tapped'

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The first step of the privacy prompt as the dialog draws it, with the
 * dialog's own scope attribute so that its built styles apply. A tap on its
 * buttons is kept on the prompt's element, and the live dialog answers it
 * once the bundle runs; the links wait for the live dialog.
 */
export function promptMarkup(scope: string): string {
  const p = privacyPrompt.paragraphs
  const a = (text: string) => `<a>${escapeHtml(text)}</a>`
  const v = scope ? ` ${scope}` : ''
  return (
    `<div id="${FIRST_RUN_PROMPT_ID}"><div class="consent-mask"${v}></div>` +
    `<div role="dialog" aria-modal="true" aria-label="${escapeHtml(privacyPrompt.title)}" class="consent"${v}>` +
    `<h2 class="consent-title"${v}>${escapeHtml(privacyPrompt.title)}</h2>` +
    `<div class="consent-body"${v}><div>` +
    `<p>${escapeHtml(p.first.before)}${a(p.first.link1)}${escapeHtml(p.first.middle)}${a(p.first.link2)}${escapeHtml(p.first.after)}</p>` +
    `<p>${escapeHtml(p.second)}</p><p>${escapeHtml(p.third)}</p></div></div>` +
    `<div class="consent-actions"${v}><button type="button" class="consent-cancel"${v}>${escapeHtml(privacyPrompt.refuse)}</button>` +
    `<button type="button" class="consent-confirm"${v}>${escapeHtml(privacyPrompt.accept)}</button></div></div></div>`
  )
}


/**
 * Vite plugin: on a first visit the privacy prompt is the first thing drawn,
 * yet it would wait on the main bundle. On a first visit only (the prompt not
 * accepted) small inline scripts draw the prompt's first step in the page
 * itself, with its built styles, and ask for the bundle and the prompt's
 * chunk after that first paint; returning members ask for the bundle first,
 * then the files and first replies of the page they open, then the icon font.
 */
export function firstRunPreload(entry: string, flagKey: string, pages: { root: string; entry: string; apiBase: string }): Plugin {
  return {
    name: 'first-run-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry))
        if (!chunk || chunk.type !== 'chunk') return html
        const links = [
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((f) => ['preload', f, 'style']),
          ['modulepreload', chunk.fileName, ''],
        ]
        const bundle = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        const preloadPage = returningMemberScript({
          bundle: bundle?.[1] ?? null,
          // The pages a returning member opens first, whose replies are asked for early too: the tabs, and
          // the goods pages shared links and the way to an order lead to. Others load once the bundle runs.
          pages: pagePreloadScript(pageFiles(ctx.bundle ?? {}, pages.root, Object.keys(FIRST_REPLIES)), pages.entry),
          replies: earlyReplyScript(FIRST_REPLIES, pages.apiBase, EARLY_REPLIES_KEY, pages.entry),
          fonts: fontPreloadScript(entryFonts(ctx.bundle ?? {})),
        })
        const script = `${AVIF_PROBE_SCRIPT};(function(){var a=false;try{a=localStorage.getItem(${JSON.stringify(flagKey)})==='true'}catch(e){}if(a){try{${preloadPage}}catch(e){}return}` +
          `${AFTER_FIRST_PAINT}(function(){${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href='./'+l[1];e.crossOrigin='';if(l[2])e.as=l[2];document.head.appendChild(e)})})})()`
        // The prompt's text is what a first visit sees first: drawn by the page at its first paint,
        // with the dialog's built styles inline and the root size the app sets, not after the bundle has run.
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
          .map((f) => ctx.bundle?.[f])
          .map((a) => (a && a.type === 'asset' ? String(a.source) : ''))
          .join('')
        const scope = /data-v-[0-9a-f]+/.exec(css)?.[0] ?? ''
        const early = `(function(){try{if(localStorage.getItem(${JSON.stringify(flagKey)})==='true')return}catch(e){}` +
          `document.documentElement.style.fontSize=16*Math.min(innerWidth,${MAX_COLUMN})/${DESIGN_WIDTH}+'px';` +
          `var s=document.createElement('style');s.textContent=${JSON.stringify(css)};document.head.appendChild(s);` +
          `document.body.insertAdjacentHTML('afterbegin',${JSON.stringify(promptMarkup(scope))});` +
          `var r=document.getElementById(${JSON.stringify(FIRST_RUN_PROMPT_ID)});r.addEventListener('click',function(e){` +
          `var b=e.target&&e.target.closest&&e.target.closest('button');if(!b||r.hasAttribute(${JSON.stringify(FIRST_RUN_TAP)}))return;` +
          `r.setAttribute(${JSON.stringify(FIRST_RUN_TAP)},b.className.indexOf('consent-confirm')>=0?'accept':'refuse');b.setAttribute('aria-busy','true')})})()`
        // On a first visit the bundle and the prompt's chunk are asked for after the prompt's first paint,
        // so that the paint waits on neither; returning members load the bundle at once, as before.
        if (css && bundle) {
          const src = JSON.stringify(bundle[1])
          html = html.replace(bundle[0], '')
          const start = `(function(){function go(){var e=document.createElement('script');e.type='module';e.crossOrigin='';e.src=${src};document.head.appendChild(e)}` +
            `var first=!!document.getElementById(${JSON.stringify(FIRST_RUN_PROMPT_ID)});` +
            `if(first)${AFTER_FIRST_PAINT}(go);else go()})()`
          return {
            html,
            tags: [
              { tag: 'script', children: script, injectTo: 'head' },
              { tag: 'script', children: early.replace(/<\//g, '<\\/'), injectTo: 'body-prepend' },
              { tag: 'script', children: start, injectTo: 'body' },
            ],
          }
        }
        return {
          html,
          tags: [
            { tag: 'script', children: script, injectTo: 'head' },
            ...(css ? [{ tag: 'script', children: early.replace(/<\//g, '<\\/'), injectTo: 'body-prepend' as const }] : []),
          ],
        }
      },
    },
  }
}

/**
 * Vite plugin, after the one that writes the manifest's link: takes the link
 * out of index.html. The browser fetches the manifest and its icons as soon as
 * it reads the link, beside the first page's own files; the app adds the link
 * once the first page is drawn (src/platform/browser/app.ts, same address).
 */
export function manifestAfterLoad(href: string): Plugin {
  return {
    name: 'manifest-after-load',
    apply: 'build',
    enforce: 'post',
    // Once the worker plugin has written the link into the page.
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const html = String(page.source)
      const link = /<link rel="manifest" href="([^"]*)"[^>]*>/.exec(html)
      if (!link) return
      if (link[1] !== href) throw new Error(`manifest link names ${link[1]}, the app adds ${href}`)
      page.source = html.replace(link[0], '')
    },
  }
}
