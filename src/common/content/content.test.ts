/*
 * Checks the fixed legal and introductory texts, the pages rendered from them and the wording of
 * the privacy prompt. Agreement texts are parsed into detached DOM elements, so paragraphs are
 * judged as an HTML parser sees them, and raw string checks cover what parsing would repair or
 * hide. One table of agreements drives the shared structural tests, while facts particular to one
 * text have tests of their own. The committed HTML files are read as plain strings and compared
 * with fresh renderings, so changing a text or the page template means regenerating them.
 */
import { describe, expect, it } from 'vitest'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/settings'
import {
  STATIC_PLACEHOLDER,
  appUserAgreement,
  merchantNotice,
  privacyPolicy,
  userAgreement,
  vastemoAgreement,
  withStatic,
  type Agreement,
} from './agreements'
import { aboutUs } from './about'
import { DOC_PAGES, renderDocPage } from './docPage'
import { privacyPrompt } from './privacyPrompt'

const INDENT = '\u3000\u3000'
const COMPANY = '杭州墨凡网络科技有限公司'

/**
 * Eager loading puts the file contents in the map at import time, so the tests can read them
 * synchronously. With no matching files the map is empty and docFile returns undefined.
 */
const docFiles = import.meta.glob<string>('../../../server/static/docs/*.html', { query: '?raw', import: 'default', eager: true })

/**
 * The slash before the name forces a whole file name to match: user-agreement.html would not pick
 * up a file called old-user-agreement.html.
 */
function docFile(name: string): string | undefined {
  return Object.entries(docFiles).find(([path]) => path.endsWith(`/${name}`))?.[1]
}

function parse(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * A heading is a paragraph whose entire text sits in a single strong element. A bold lead-in
 * followed by plain text counts as body, and so does an empty paragraph, which has no child
 * element.
 */
function isHeading(p: Element): boolean {
  const strong = p.firstElementChild
  return p.children.length === 1 && strong?.tagName === 'STRONG' && p.textContent === strong.textContent
}

function bodyParagraphs(content: string): Element[] {
  return [...parse(content).querySelectorAll('p')].filter((p) => !isHeading(p))
}

/**
 * Works on the raw string, so it serves both stored texts and whole pages. The whitespace required
 * before "on" keeps attributes such as content= in the meta tags from matching.
 */
function expectNoActiveContent(html: string) {
  expect(html).not.toMatch(/<script/i)
  expect(html).not.toMatch(/\son[a-z]+\s*=/i)
  expect(html).not.toMatch(/javascript:/i)
}

/**
 * Each row holds a name, the record, its exact title, and the lowest and highest number of body
 * paragraphs, both inclusive. The 3 and 3 of userAgreement demand exactly three; headings are not
 * counted.
 */
const records: Array<[string, Agreement, string, number, number]> = [
  ['userAgreement', userAgreement, 'Morvane商城用户协议', 3, 3],
  ['appUserAgreement', appUserAgreement, 'Morvane商城APP系统用户协议', 30, 40],
  ['privacyPolicy', privacyPolicy, 'Morvane商城APP系统隐私政策', 60, 76],
  ['vastemoAgreement', vastemoAgreement, 'Vastemo用户协议', 50, 66],
  ['merchantNotice', merchantNotice, 'Morvane商城商户入驻须知', 29, 39],
]

describe('legal texts', () => {
  it.each(records)('%s has its title and %i to %i body paragraphs', (_name, record, title, min, max) => {
    expect(record.title).toBe(title)
    const count = bodyParagraphs(record.content).length
    expect(count).toBeGreaterThanOrEqual(min)
    expect(count).toBeLessThanOrEqual(max)
  })

  it.each(records)('%s is well-formed rich text with every paragraph indented', (_name, record) => {
    const { content } = record
    expectNoActiveContent(content)
    // Collects opening and closing tag names in lower case, so one unexpected element anywhere in
    // the text fails the whitelist below.
    const tags = new Set([...content.matchAll(/<\/?([a-z0-9]+)/gi)].map((m) => m[1].toLowerCase()))
    expect([...tags].every((tag) => ['p', 'strong', 'br', 'img'].includes(tag))).toBe(true)

    // A stray or unclosed tag makes the parser split or nest paragraphs differently from the source.
    const root = parse(content)
    // A stray closing p tag makes the parser add an empty paragraph, so the parsed count exceeds
    // the source count. The pattern matches only p tags without attributes, and a text with no
    // paragraphs fails too, because 0 is compared with undefined.
    expect(root.querySelectorAll('p').length).toBe(content.match(/<p>/g)?.length)
    expect(root.querySelectorAll('p p, p br, p img').length).toBe(0)

    for (const p of bodyParagraphs(content)) {
      expect(p.textContent?.startsWith(INDENT), p.textContent ?? '').toBe(true)
      // The ideographic space counts as whitespace for trim, so a paragraph holding nothing but
      // its indent ends up with length 0 and fails.
      expect(p.textContent?.trim().length).toBeGreaterThan(0)
    }
    for (const p of root.querySelectorAll('p')) {
      if (isHeading(p)) expect(p.textContent?.startsWith('\u3000')).toBe(false)
    }
  })

  it('puts the one picture of the privacy policy after the data it collects, before cookies', () => {
    const shown = withStatic(privacyPolicy.content, '/static/')
    const root = parse(shown)
    const pictures = root.querySelectorAll('img')
    expect(pictures.length).toBe(1)
    expect(pictures[0].getAttribute('src')).toBe('/static/real-name.jpg')
    expect(pictures[0].getAttribute('style')).toBe('width:100%')
    expect(shown).not.toContain(STATIC_PLACEHOLDER)
    expect(shown.indexOf('<img')).toBeGreaterThan(shown.indexOf('软件开发工具包'))
    // indexOf gives -1 for a missing word, so this also fails if the text never mentions Cookie.
    expect(shown.indexOf('<img')).toBeLessThan(shown.indexOf('Cookie'))
  })

  it.each(records.filter(([name]) => name !== 'privacyPolicy'))('%s holds no picture', (_name, record) => {
    expect(record.content).not.toContain('<img')
    expect(record.content).not.toContain(STATIC_PLACEHOLDER)
  })

  it('covers the privacy topics in order', () => {
    const headings = [...parse(privacyPolicy.content).querySelectorAll('p')].filter(isHeading).map((p) => p.textContent ?? '')
    const topics = ['适用范围', '注册与登录', '下单', '支付', '配送', '客服', '安全', '软件开发工具包', 'Cookie', '共享', '设备标识']
    // Each topic maps to the index of the first heading containing it, or -1 if there is none.
    const positions = topics.map((topic) => headings.findIndex((text) => text.includes(topic)))
    expect(positions.every((at) => at >= 0), positions.join()).toBe(true)
    // Sorts a copy, because sorting in place would compare the array with itself. Positions 2, 7,
    // 5 sort to 2, 5, 7 and fail; equal positions pass, so two topics may share one heading.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it.each([
    ['merchantNotice', merchantNotice, '48小时内发货'],
    ['appUserAgreement', appUserAgreement, '未拆封的商品自签收之日起7日内'],
    ['appUserAgreement', appUserAgreement, 'service@morvane.example'],
    ['privacyPolicy', privacyPolicy, 'service@morvane.example'],
    ['vastemoAgreement', vastemoAgreement, 'service@morvane.example'],
  ])('%s states “%s”', (_name, record, phrase) => {
    expect(record.content).toContain(phrase)
  })
})

describe('withStatic', () => {
  // The rows cover a repeated placeholder, a text without one, and dollar sequences, which must
  // come out literally: base $1/ before $&.png gives $1/$&.png.
  it.each([
    [`<img src="${STATIC_PLACEHOLDER}a.jpg"><img src="${STATIC_PLACEHOLDER}b.jpg">`, 'https://img.example/static/', '<img src="https://img.example/static/a.jpg"><img src="https://img.example/static/b.jpg">'],
    ['<p>　　没有图片</p>', '/static/', '<p>　　没有图片</p>'],
    [`${STATIC_PLACEHOLDER}$&.png`, '$1/', '$1/$&.png'],
  ])('fills in every placeholder of %s', (text, base, expected) => {
    expect(withStatic(text, base)).toBe(expected)
  })
})

describe('privacy prompt', () => {
  const { first, second, third } = privacyPrompt.paragraphs

  it('asks to read the two linked documents in its first paragraph', () => {
    expect(first.link1).toBe('《Morvane商城APP系统用户协议》')
    expect(first.link2).toBe('《Morvane商城APP系统隐私协议》')
    expect(first.before).toContain('Morvane商城APP系统')
    // The joined pieces must start with exactly two ideographic spaces; a third would fail the
    // pattern.
    expect(first.before + first.link1 + first.middle + first.link2 + first.after).toMatch(/^\u3000\u3000[^\u3000]/)
  })

  it('carries the acceptance paragraph word for word and names the operator', () => {
    expect(second).toBe(
      '\u3000\u3000请您审慎阅读并选择接受或不接受本协议。在此您注册成为本应用用户后，您的注册、登录、使用等行为将视为对本协议的接受，并同意接受本协议各项条款的约束。',
    )
    expect(third.startsWith(INDENT)).toBe(true)
    expect(third).toContain(COMPANY)
  })

  it('has the buttons and the confirmation prompt', () => {
    // toMatchObject ignores properties not listed, so the paragraphs are left to the tests above.
    // The second checked here is the confirmation dialog, not the second paragraph.
    expect(privacyPrompt).toMatchObject({
      title: '隐私保护提示',
      accept: '同意',
      refuse: '不同意',
      second: { title: '确认提示', message: '\u3000\u3000您需要阅读并同意该协议，才能继续使用该应用', accept: '同意并继续', quit: '退出应用' },
    })
  })

  it('cannot be changed at run time, at any depth', () => {
    const unfrozen: string[] = []
    // Object.isFrozen looks at one level only, hence the recursion into every object and array.
    // Paths such as privacyPrompt.paragraphs.first are collected so that one failure lists all the
    // unfrozen parts. The walk assumes the data has no cycles.
    const walk = (value: unknown, path: string) => {
      if (typeof value !== 'object' || value === null) return
      if (!Object.isFrozen(value)) unfrozen.push(path)
      for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`)
    }
    walk(privacyPrompt, 'privacyPrompt')
    walk(aboutUs, 'aboutUs')
    expect(unfrozen).toEqual([])
  })
})

describe('about us', () => {
  it('introduces the operator, its group and the platform in two paragraphs', () => {
    expect(aboutUs.heading).toBe('Morvane简介')
    expect(aboutUs.paragraphs).toHaveLength(2)
    const text = aboutUs.paragraphs.join('')
    expect(text).toContain(COMPANY)
    expect(text).toContain('墨凡集团')
  })
})

describe('standalone documents', () => {
  it.each(DOC_PAGES.map((page) => [page.file, page.agreement] as const))('%s is up to date with its record', (file, agreement) => {
    const html = docFile(file)
    expect(html, `${file} is missing; regenerate it (see docPage.ts)`).toBeDefined()
    // The comparison is exact, whitespace and final newline included, so a change to the style
    // block in docPage.ts also requires new files.
    expect(html, `${file} differs from its record; regenerate it (see docPage.ts)`).toBe(renderDocPage(agreement))
  })

  it.each(DOC_PAGES.map((page) => [page.file, page.agreement] as const))('%s is a safe, mobile-friendly page', (file, agreement) => {
    const html = renderDocPage(agreement)
    expect(html).toMatch(/^<!DOCTYPE html>/)
    expect(html).toContain('<meta charset="utf-8">')
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    // The raw title can be compared because these titles hold none of the characters that
    // renderDocPage escapes; one with an ampersand would appear as an entity and fail here.
    expect(html).toContain(`<title>${agreement.title}</title>`)
    expect(html).toContain(`<h1>${agreement.title}</h1>`)
    expect(html).toContain(bodyParagraphs(agreement.content)[0].outerHTML)
    expect(html).not.toContain(STATIC_PLACEHOLDER)
    expectNoActiveContent(html)
  })

  it('points the privacy document picture at the image host folder above docs/', () => {
    expect(renderDocPage(privacyPolicy)).toContain('src="../real-name.jpg"')
  })

  it.each([
    [USER_AGREEMENT_URL, 'user-agreement.html', appUserAgreement],
    [PRIVACY_POLICY_URL, 'privacy-policy.html', privacyPolicy],
  ])('the prompt link %s opens the page of the right record', (url, file, agreement) => {
    expect(url.endsWith(`/docs/${file}`)).toBe(true)
    // toBe compares identity, so the page must use the very record imported here, not an equal
    // copy. A file absent from DOC_PAGES yields undefined and fails.
    expect(DOC_PAGES.find((page) => page.file === file)?.agreement).toBe(agreement)
  })
})
