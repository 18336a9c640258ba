/*
 * Renders the API contract as one static HTML page and serves it beside the same contract as
 * OpenAPI JSON. For each operation, operationHtml has the query and body schemas turned into JSON
 * Schema; fieldsOf flattens those into rows, while typeOf and ruleOf word each row's type and
 * limits. page joins the articles by group and adds the status codes and the keys not served. Both
 * replies are built on their first request and then kept by the plugin instance, so contract data
 * changed in memory afterwards would not show.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Operation } from '../lib/contract.js'
import { GROUPS, isVisitor, NOT_SERVED, openApiDocument, requestSchema, statuses, type JsonSchema } from '../contract.js'
import { CLIENT_VERSION } from '../lib/releases.js'

// The contract for people: one page of plain HTML, no script, drawn from the same document.

function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: `a<b & c`
  // gives `a&lt;b &amp; c`. The pattern and the table must list the same five characters; a
  // character missing from the table would pass through as it is.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** The few marks the descriptions use: `code` and **bold**. */
function inline(text: string): string {
  // Escaping has to come first. Run after the two replacements, it would turn the new tags into
  // visible text. Backticks and asterisks are not among the escaped characters, so the marks
  // survive it.
  return escapeHtml(text)
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
}

/**
 * One row of a request table. The strings are plain text here and are escaped when fieldTable
 * writes them out.
 */
interface Field {
  name: string
  type: string
  required: boolean
  rule: string
}

/**
 * Display names for the JSON Schema types. typeOf falls back to the raw type name for one that is
 * not listed.
 */
const TYPE_NAMES: Record<string, string> = { string: '文本', integer: '整数', number: '数字', boolean: '布尔', object: '对象', array: '数组', null: 'null' }

/**
 * The narrowest statement wins: a schema with `enum` usually carries `type` too, and the list of
 * values tells the reader more. Alternatives and list items recurse, so an array of strings reads
 * 数组（文本） and a string-or-number union reads 文本 或 数字.
 */
function typeOf(s: JsonSchema): string {
  if ('const' in s) return `固定为 ${JSON.stringify(s.const)}`
  if (Array.isArray(s.enum)) return `取值 ${s.enum.map((v) => JSON.stringify(v)).join(' | ')}`
  const alternatives = (s.anyOf ?? s.oneOf) as JsonSchema[] | undefined
  if (alternatives) return alternatives.map(typeOf).join(' 或 ')
  const t = s.type
  if (Array.isArray(t)) return t.map((x) => TYPE_NAMES[String(x)] ?? String(x)).join(' 或 ')
  if (typeof t === 'string') return t === 'array' && s.items ? `数组（${typeOf(s.items as JsonSchema)}）` : (TYPE_NAMES[t] ?? t)
  // Reached by a schema that names no constant, values, alternatives or type, such as `{}`.
  return '任意'
}

// JSON Schema's largest safe integer says nothing a reader needs.
const SAFE = 9007199254740991

/**
 * Words the limits of one schema, without descending into its fields. An integer with minimum 1,
 * maximum 50 and default 20 gives "≥ 1，≤ 50；默认 20"; a schema without limits gives an empty string.
 */
function ruleOf(s: JsonSchema): string {
  const r: string[] = []
  // One given bound is enough: minLength 1 alone reads "长度 1–…", maxLength 50 alone "长度 0–50".
  if (typeof s.minLength === 'number' || typeof s.maxLength === 'number') r.push(`长度 ${s.minLength ?? 0}–${s.maxLength ?? '…'}`)
  // An inclusive bound at the edge of the safe integers counts as absent, which lets the exclusive
  // one speak: minimum -9007199254740991 with exclusiveMinimum 0 reads "> 0". The upper bound
  // works the same way.
  const min = typeof s.minimum === 'number' && s.minimum > -SAFE ? `≥ ${s.minimum}` : typeof s.exclusiveMinimum === 'number' ? `> ${s.exclusiveMinimum}` : ''
  const max = typeof s.maximum === 'number' && s.maximum < SAFE ? `≤ ${s.maximum}` : typeof s.exclusiveMaximum === 'number' ? `< ${s.exclusiveMaximum}` : ''
  if (min || max) r.push([min, max].filter(Boolean).join('，'))
  if (typeof s.minItems === 'number' || typeof s.maxItems === 'number') r.push(`${s.minItems ?? 0}–${s.maxItems ?? '…'} 项`)
  if (typeof s.pattern === 'string') r.push(`格式 ${s.pattern}`)
  // Tests for the key and not the value, so defaults of 0, false or an empty string are shown too.
  if ('default' in s) r.push(`默认 ${JSON.stringify(s.default)}`)
  return r.join('；')
}

/** The fields of a request schema as rows: nested objects by dotted names, list items by `[]`. */
function fieldsOf(s: JsonSchema, prefix = '', required = true, label = ''): Field[] {
  // Every part of an intersection describes the same object, so the parts share one prefix and
  // label and their rows simply follow each other.
  if (Array.isArray(s.allOf)) return (s.allOf as JsonSchema[]).flatMap((part) => fieldsOf(part, prefix, required, label))
  const alternatives = (s.anyOf ?? s.oneOf) as JsonSchema[] | undefined
  // Splits into numbered forms when all alternatives are objects. For a mixed or scalar union the
  // row of the field itself already names the choices through typeOf.
  if (alternatives && alternatives.every((a) => a.type === 'object')) {
    return alternatives.flatMap((a, i) => fieldsOf(a, prefix, required, `${label}形式 ${i + 1}：`))
  }
  if (s.type === 'object' && s.properties) {
    const need = new Set((s.required ?? []) as string[])
    return Object.entries(s.properties as Record<string, JsonSchema>).flatMap(([key, p]) => {
      const name = `${prefix}${key}`
      // A field is marked required when its parents are required as well: a mandatory `city`
      // inside an optional `address` gives `address.city` without the mark.
      const row: Field = { name: `${label}${name}`, type: typeOf(p), required: required && need.has(key), rule: ruleOf(p) }
      // The field's own row comes first, then what lies inside it. List items continue under
      // `goods[].`, objects under `goods.`, and a scalar adds nothing because the recursion ends
      // in an empty list.
      const inner = p.type === 'array' && p.items ? fieldsOf(p.items as JsonSchema, `${name}[].`, row.required, label) : fieldsOf(p, `${name}.`, row.required, label)
      return [row, ...inner]
    })
  }
  // A map with free keys gets one row with {键} in place of the name. `additionalProperties` may
  // also be true or false, which carries no schema to describe. No particular key is demanded,
  // hence not required.
  if (s.type === 'object' && s.additionalProperties && typeof s.additionalProperties === 'object') {
    const value = s.additionalProperties as JsonSchema
    return [{ name: `${label}${prefix}{键}`, type: typeOf(value), required: false, rule: [s.propertyNames ? `键的${ruleOf(s.propertyNames as JsonSchema)}` : '', ruleOf(value)].filter(Boolean).join('；') }]
  }
  // Handles a list that is the whole request, which is when the prefix is still empty. A list held
  // by a field has been opened by the property branch, under its own name.
  if (s.type === 'array' && s.items && !prefix) return fieldsOf(s.items as JsonSchema, '[].', required, `${label}列表，每项 `)
  return []
}

function fieldTable(title: string, schema: JsonSchema): string {
  const rows = fieldsOf(schema)
  // Schemas without named fields, such as a bare scalar or a list of numbers, become one line with
  // their type. The title goes into the markup unescaped, so callers must pass fixed text.
  if (rows.length === 0) return `<p class="k">${title}：${escapeHtml(typeOf(schema))}</p>`
  return `<table><caption>${title}</caption><thead><tr><th>字段</th><th>类型</th><th>必填</th><th>规则</th></tr></thead><tbody>${rows
    .map((f) => `<tr><td><code>${escapeHtml(f.name)}</code></td><td>${escapeHtml(f.type)}</td><td>${f.required ? '是' : ''}</td><td>${escapeHtml(f.rule)}</td></tr>`)
    .join('')}</tbody></table>`
}

/**
 * Joins method and path and turns each run of other characters into one dash: GET and
 * /user/goods/list give `GET-user-goods-list`. Paths that differ in punctuation alone would share
 * an id.
 */
const anchor = (op: Operation) => `${op.method}${op.path}`.replace(/[^A-Za-z0-9]+/g, '-')

/**
 * The lower-cased method doubles as the CSS class that STYLE colours. `reply` and `notes` pass
 * through inline and may use its marks; `summary` is escaped as plain text, where a backtick stays
 * a backtick.
 */
function operationHtml(op: Operation): string {
  const keys = op.keys.length ? op.keys.map((k) => `<code>${escapeHtml(k)}</code>`).join('、') : '（客户端接口表之外）'
  return `<article id="${anchor(op)}"><h3><span class="m ${op.method.toLowerCase()}">${op.method}</span> <code>/api${escapeHtml(op.path)}</code> ${escapeHtml(op.summary)}</h3>
<p class="k">${isVisitor(op) ? '<span class="v">游客可用</span>' : '<span class="u">需登录</span>'} 接口表键名：${keys}</p>
${op.query ? fieldTable('查询参数', requestSchema(op.query)) : ''}${op.body ? fieldTable('请求正文（JSON）', requestSchema(op.body)) : ''}${op.query || op.body ? '' : '<p class="k">无请求参数</p>'}
<p><strong>返回 <code>res</code>：</strong>${inline(op.reply)}</p>${op.notes ? `<p class="n">${inline(op.notes)}</p>` : ''}</article>`
}

/**
 * Kept inside the page because its content security policy allows inline styles and blocks loading
 * a stylesheet. The class names are those written by operationHtml and page.
 */
const STYLE = `body{margin:0 auto;max-width:980px;padding:0 16px 48px;font:15px/1.6 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222}
h1{margin:24px 0 4px}h2{margin:36px 0 8px;padding-bottom:4px;border-bottom:2px solid #FA402B}h3{margin:0 0 4px;font-size:16px}
code{font:13px/1.4 ui-monospace,Menlo,Consolas,monospace;background:#f4f4f4;padding:1px 4px;border-radius:3px;word-break:break-all}
article{margin:14px 0;padding:12px 14px;border:1px solid #e6e6e6;border-radius:8px}
table{border-collapse:collapse;width:100%;margin:8px 0;font-size:14px}caption{text-align:left;font-weight:600;padding:4px 0}
th,td{border:1px solid #e6e6e6;padding:4px 8px;text-align:left;vertical-align:top}th{background:#fafafa}
.m{display:inline-block;min-width:58px;text-align:center;border-radius:4px;color:#fff;font:600 12px/20px ui-monospace,monospace}
.get{background:#2f7d32}.post{background:#1565c0}.put{background:#ef6c00}.delete{background:#c62828}
.k{color:#555;margin:4px 0}.n{color:#444;background:#fff8e1;padding:6px 10px;border-radius:6px}.v{color:#2f7d32}.u{color:#1565c0}
nav ul{columns:3;padding-left:18px}`

/**
 * The navigation and the sections both walk GROUPS and number by position (`g0`, `g1`, …), which
 * is what makes the links meet their targets. A blank line in the description starts a new
 * paragraph.
 */
function page(): string {
  const doc = openApiDocument()
  const info = doc.info as { title: string; description: string }
  const groups = GROUPS.map(
    (g, i) => `<section id="g${i}"><h2>${escapeHtml(g.name)}</h2>${g.operations.map(operationHtml).join('\n')}</section>`,
  ).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(info.title)}</title><style>${STYLE}</style></head><body>
<h1>${escapeHtml(info.title)}</h1><p class="k">版本 ${escapeHtml(CLIENT_VERSION)} · 机器可读：<a href="/docs/openapi.json">OpenAPI 3.1（JSON）</a> · 也可用 <code>npm run sandbox -- contract &lt;文件&gt;</code> 写入文件</p>
${info.description.split('\n\n').map((p) => `<p>${inline(p)}</p>`).join('\n')}
<nav><ul><li><a href="#statuses">状态码</a></li>${GROUPS.map((g, i) => `<li><a href="#g${i}">${escapeHtml(g.name)}</a></li>`).join('')}<li><a href="#not-served">沙盒未提供的接口</a></li></ul></nav>
<section id="statuses"><h2>状态码</h2><table><thead><tr><th>status</th><th>含义</th></tr></thead><tbody>${statuses()
    .map((s) => `<tr><td><code>${s.code}</code></td><td>${inline(s.meaning)}</td></tr>`)
    .join('')}</tbody></table></section>
${groups}
<section id="not-served"><h2>沙盒未提供的接口</h2><p>客户端接口表中有、但没有页面调用的键，沙盒不提供（请求答 4040000）：</p><table><thead><tr><th>键名</th><th>路径</th></tr></thead><tbody>${NOT_SERVED.map(
    (n) => `<tr><td><code>${escapeHtml(n.key)}</code></td><td><code>/api${escapeHtml(n.path)}</code></td></tr>`,
  ).join('')}</tbody></table></section>
</body></html>`
}

/** `/docs`: the contract as a page; `/docs/openapi.json`: as the document itself. */
export default async function docs(app: FastifyInstance) {
  let html: string | null = null
  let json: string | null = null
  const showPage = async (_request: unknown, reply: FastifyReply) => {
    // If page() throws, the variable stays null and the next request tries again.
    html ??= page()
    // Nothing on the page runs: no script at all.
    return reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; object-src 'none'; base-uri 'none'").send(html)
  }
  // Fastify treats the two spellings as different routes unless told to ignore trailing slashes,
  // so both are registered.
  app.get('/docs', showPage)
  app.get('/docs/', showPage)
  app.get('/docs/openapi.json', async (_request, reply) => {
    json ??= JSON.stringify(openApiDocument(), null, 2)
    return reply.type('application/json; charset=utf-8').send(json)
  })
}
