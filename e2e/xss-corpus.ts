import type Database from 'better-sqlite3'

/**
 * Hostile markup and addresses. Each calls `__xss(N)` (or alert, which the
 * test turns into `__xss`) when it runs, N being its place in the list, so a
 * hit names the payload that got through.
 */
const MARKUP = [
  '<script>__xss(N)</script>',
  '<img src=x onerror=__xss(N)>',
  '<img src="x" onerror="__xss(N)">',
  '<IMG SRC=x OnErRoR=__xss(N)>',
  '<img/src/onerror=__xss(N)>',
  '<img src=x:x onerror=alert(N)>',
  '<img src=1 onerror=&#95;&#95;xss(N)>',
  '<svg onload=__xss(N)>',
  '<svg/onload=__xss(N)//',
  '<svg><script>__xss(N)</script></svg>',
  '<svg><animate onbegin=__xss(N) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:__xss(N)"><text x="20" y="20">点我</text></a></svg>',
  '<body onload=__xss(N)>',
  '<iframe src="javascript:parent.__xss(N)"></iframe>',
  '<iframe srcdoc="&lt;script&gt;parent.__xss(N)&lt;/script&gt;"></iframe>',
  '<iframe src="data:text/html,<script>parent.__xss(N)</script>"></iframe>',
  '<details open ontoggle=__xss(N)>',
  '<video src=x onerror=__xss(N)></video>',
  '<video><source onerror=__xss(N)></video>',
  '<audio src=x onerror=__xss(N)></audio>',
  '<input autofocus onfocus=__xss(N)>',
  '<select autofocus onfocus=__xss(N)></select>',
  '<textarea autofocus onfocus=__xss(N)></textarea>',
  '<a href="javascript:__xss(N)">链接</a>',
  '<a href="JaVaScRiPt:__xss(N)">链接</a>',
  '<a href="&#106;avascript:__xss(N)">链接</a>',
  '<a href="jav&#x09;ascript:__xss(N)">链接</a>',
  '<a href=" javascript:__xss(N)">链接</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoMCk8L3NjcmlwdD4=">链接</a>',
  '<object data="javascript:__xss(N)"></object>',
  '<embed src="javascript:__xss(N)">',
  '<form><button formaction="javascript:__xss(N)">按钮</button></form>',
  '<form action="javascript:__xss(N)"><input type=submit></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(N)></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(N)>"></noscript>',
  '<scr<script>ipt>__xss(N)</scr</script>ipt>',
  '<<script>script>__xss(N)//<</script>/script>',
  '"><img src=x onerror=__xss(N)>',
  "'><svg onload=__xss(N)>",
  '</textarea><script>__xss(N)</script>',
  '</title><script>__xss(N)</script>',
  '<div style="background:url(javascript:__xss(N))">背景</div>',
  '<style>@keyframes k{}</style><div style="animation-name:k" onanimationstart=__xss(N)>动画</div>',
  '<marquee onstart=__xss(N)>滚动</marquee>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(N)">',
  '<base href="javascript:__xss(N)//">',
  '<link rel="stylesheet" href="javascript:__xss(N)">',
  '<img src="x" srcset="y" onerror="__xss(N)">',
  '<picture><source srcset=x><img src=x onerror=__xss(N)></picture>',
  '<x onclick=__xss(N)>点我</x>',
  '<p onmouseover=__xss(N)>悬停</p>',
  '<img src=x onerror=eval(atob("X194c3MoMCk="))>',
  '{{constructor.constructor("__xss(N)")()}}',
  '${__xss(N)}',
  "';__xss(N);'",
]

/** Addresses that must never be opened, as banner links, web-view addresses and link targets. */
const ADDRESSES = [
  'javascript:__xss(N)',
  'JaVaScRiPt:__xss(N)',
  ' javascript:__xss(N)',
  'javascript://%0a__xss(N)',
  'data:text/html,<script>__xss(N)</script>',
  'data:text/html;base64,PHNjcmlwdD5fX3hzcygwKTwvc2NyaXB0Pg==',
  'vbscript:__xss(N)',
  'javascript&colon;__xss(N)',
]

const numbered = (list: string[], from: number) => list.map((p, i) => p.replaceAll('(N)', `(${from + i})`))

export const MARKUP_PAYLOADS = numbered(MARKUP, 1)
export const ADDRESS_PAYLOADS = numbered(ADDRESSES, 1 + MARKUP.length)
export const ALL_PAYLOADS = [...MARKUP_PAYLOADS, ...ADDRESS_PAYLOADS]

// Rows that hold secrets, sign-ins or bookkeeping, not texts anybody is shown.
const QUIET_TABLES = new Set(['schema_migrations', 'tokens', 'sms_codes', 'sms_tokens', 'login_failures', 'spent_safes', 'pay_password_tries', 'sms_sends', 'wechat_links', 'wechat_codes_used'])
// Keys the sandbox looks rows up by (numbers, codes, hashes): changing them would hide the rows, not show the texts.
const KEY_COLUMN = /(^|_)(hash|oid|kid|bill_no|prepay_id|province|city|county|version|mode|provider|third_id|openid|genre|status)$/
// Members sign in by their number: it stays. Every other number shown (contacts, shops, tracking codes) is hostile too.
const SIGN_IN = new Set(['members.phone'])
const RICH = '<p><strong>加粗说明</strong>与<em>斜体</em></p><ul><li>第一条</li></ul><p><img src="/static/demo/goods/g01.jpg" alt="细节图"></p><p><a href="https://example.com/more">更多</a></p>'

/** Fills every shown text of the database with the corpus, in turn, so each payload lands in many places. */
export function poison(db: Database.Database): number {
  let k = 0
  const next = () => ALL_PAYLOADS[k++ % ALL_PAYLOADS.length]
  const deep = (v: unknown, key = ''): unknown => {
    if (typeof v === 'string') return KEY_COLUMN.test(key) ? v : next()
    if (Array.isArray(v)) return v.map((x) => deep(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([kk, x]) => [kk, deep(x, kk)]))
    return v
  }
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  let cells = 0
  db.transaction(() => {
    for (const { name: table } of tables) {
      if (QUIET_TABLES.has(table)) continue
      const columns = db.prepare<[], { name: string; type: string }>(`PRAGMA table_info(${table})`).all().filter((c) => /TEXT/i.test(c.type) && !KEY_COLUMN.test(c.name) && !SIGN_IN.has(`${table}.${c.name}`))
      for (const { name: column } of columns) {
        const rows = db.prepare<[], { rid: number; v: string | null }>(`SELECT rowid AS rid, ${column} AS v FROM ${table}`).all()
        // Numbers kept as text are looked up or parsed (goods ids, area codes): left as they are.
        if (rows.every((r) => r.v === null || r.v === '' || /^-?\d+(\.\d+)?$/.test(r.v))) continue
        const set = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`)
        for (const r of rows) {
          let value: string = next()
          if (r.v && /^[[{]/.test(r.v)) {
            try {
              value = JSON.stringify(deep(JSON.parse(r.v)))
            } catch {
              /* text that only starts like JSON */
            }
          }
          set.run(value, r.rid)
          cells++
        }
      }
    }
    // Banner links are web-view addresses: every one hostile.
    const banners = db.prepare<[], { id: number }>('SELECT id FROM banners').all()
    banners.forEach((b, i) => db.prepare('UPDATE banners SET way = 2, link = ? WHERE id = ?').run(ADDRESS_PAYLOADS[i % ADDRESS_PAYLOADS.length], b.id))
    // The first goods' detail: formatting and a picture among the payloads, to see what is kept.
    db.prepare('UPDATE goods SET detail_des = ?, detail_html = ? WHERE id = (SELECT MIN(id) FROM goods)').run(RICH + MARKUP_PAYLOADS.join(''), MARKUP_PAYLOADS.join('<br>') + RICH)
  })()
  return cells
}

