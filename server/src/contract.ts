/*
 * Turns the route modules' operation lists into one machine-readable description of the API.
 * openApiDocument walks GROUPS in order, has openApiOperation describe each operation, and files
 * the result by path and method. Request schemas pass through requestSchema on the way, whole for
 * a JSON body or split into parameters for a query string. The status list is built once at load
 * and shared by the envelope schema, the x-statuses extension and statuses(); the rest of the
 * document is assembled anew on each call.
 */
import { z } from 'zod'
import type { Method, Operation } from './lib/contract.js'
import { RESERVED_STATUSES, Status, STATUS_MEANING } from './lib/errors.js'
import { CLIENT_VERSION } from './lib/releases.js'
import { VISITOR_ENDPOINTS } from './plugins/tokens.js'
import { operations as account } from './routes/account.js'
import { operations as member } from './routes/member.js'
import { operations as content } from './routes/content.js'
import { operations as goods } from './routes/goods.js'
import { operations as cart } from './routes/cart.js'
import { operations as upload } from './routes/upload.js'
import { operations as pay } from './routes/pay.js'
import { operations as wallet } from './routes/wallet.js'
import { operations as address } from './routes/address.js'
import { operations as checkout } from './routes/checkout.js'
import { operations as orders } from './routes/orders.js'
import { operations as shops } from './routes/shops.js'
import { operations as share } from './routes/share.js'
import { operations as merchant } from './routes/merchant.js'
import { operations as offices } from './routes/offices.js'
import { operations as rewards } from './routes/rewards.js'
import { operations as board } from './routes/board.js'

// The server contract as a document: OpenAPI 3.1 made from the operations
// each route module lists and the zod schemas its handlers parse.

export interface Group {
  /**
   * Serves as the OpenAPI tag that ties operations to their group, so two groups must not share a
   * name.
   */
  name: string
  operations: readonly Operation[]
}

/**
 * The order here is the order of the tags and, as paths are filed when first met, of the paths in
 * the document. Operations of a route module that is not listed here stay out of the document.
 */
export const GROUPS: readonly Group[] = [
  { name: '账号与登录', operations: account },
  { name: '会员资料与密码', operations: member },
  { name: '首页内容与版本', operations: content },
  { name: '商品', operations: goods },
  { name: '购物车', operations: cart },
  { name: '收货地址', operations: address },
  { name: '结算与下单', operations: checkout },
  { name: '支付', operations: pay },
  { name: '订单', operations: orders },
  { name: '钱包', operations: wallet },
  { name: '奖励与统计', operations: rewards },
  { name: '消息市场与求购', operations: board },
  { name: '商圈', operations: shops },
  { name: '商家入驻与审核', operations: merchant },
  { name: '分公司与运营中心', operations: offices },
  { name: '分享与微信', operations: share },
  { name: '上传', operations: upload },
]

/** Keys of the client's catalogue that no screen calls: the sandbox does not serve them. */
export const NOT_SERVED: readonly { key: string; path: string }[] = [
  { key: 'getVideoList', path: '/news/video/list' },
  { key: 'getList', path: '/admin/news/study/Pclist' },
  { key: 'bindReferrer', path: '/user/user/bind/referrer' },
  { key: 'getArticle', path: '/user/setup/teletext/list' },
  { key: 'getArea', path: '/common/allarea' },
  { key: 'hasPhone', path: '/user/user/phone/exist' },
  { key: 'getUserInfoByUid', path: '/user/user/base/info' },
  { key: 'isRealName', path: '/user/user/authentication/check' },
  { key: 'getUserInfo2', path: '/user/user/get/info' },
  { key: 'getHeadPic', path: '/user/user/head/pic' },
  { key: 'getRebateTotal', path: '/user/rebate/query/total' },
  { key: 'getGroupKpi', path: '/user/rebate/query/group/kpi' },
  { key: 'getBankCard', path: '/user/rebate/bank/get' },
  { key: 'bindBankCard', path: '/user/rebate/bank/bind' },
  { key: 'getSourceGroupList', path: '/user/image/group/list' },
  { key: 'updateSourceGroup', path: '/user/image/group/update' },
  { key: 'deleteSourceGroup', path: '/user/image/group/delete' },
  { key: 'orderBySourceGroup', path: '/user/image/group/orderBy' },
  { key: 'getSourceGroupInfo', path: '/user/image/group/info' },
  { key: 'addSourceGroup', path: '/user/image/group/add' },
  { key: 'getSourceList', path: '/user/image/list' },
  { key: 'addSource', path: '/user/image/add' },
  { key: 'updateSource', path: '/user/image/update' },
  { key: 'sourceInfo', path: '/user/image/info' },
  { key: 'deleteSource', path: '/user/image/delete' },
  { key: 'canSource', path: '/user/image/check' },
]

export type JsonSchema = Record<string, unknown>

/** A request schema as JSON Schema 2020-12 (OpenAPI 3.1's dialect), as a client sends it: before the schema's own conversions. */
export function requestSchema(schema: z.ZodType): JsonSchema {
  // The input side is what a client may send: a field with a default, for instance, is optional
  // there. With 'any', a type that JSON Schema cannot express becomes an open schema instead of
  // making the conversion throw.
  const out = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema
  // Zod names the dialect at the root of its output; embedded in an OpenAPI 3.1 document, the
  // schema takes the document's default dialect.
  delete out.$schema
  return out
}

/**
 * Names come from the keys of Status, which has to be a plain object for this: a numeric enum
 * would list its reverse-mapped numbers as keys too. Reserved codes must not repeat a code of
 * Status, because the envelope matches status by oneOf, which fails when two branches fit.
 */
const STATUS_LIST = [
  ...(Object.keys(Status) as (keyof typeof Status)[]).map((name) => ({ code: Status[name], name, meaning: STATUS_MEANING[name] })),
  ...RESERVED_STATUSES.map((s) => ({ ...s, name: 'RESERVED' })),
]

export function statuses(): readonly { code: number; name: string; meaning: string }[] {
  // Hands out the shared array, not a copy; the readonly return type holds callers back at compile
  // time alone.
  return STATUS_LIST
}

/**
 * Operation paths lack the /api prefix that the lookup needs. The method plays no part, so a GET
 * and a POST on one path are marked alike.
 */
export const isVisitor = (op: Operation) => VISITOR_ENDPOINTS.has(`/api${op.path}`)

/**
 * Without a catalogue key the id is built from method and path: GET /common/allarea gives
 * getCommonAllarea. OpenAPI wants ids unique in the document, so two operations must not share
 * their first key.
 */
const operationId = (op: Operation) => op.keys[0] ?? `${op.method.toLowerCase()}${op.path.replace(/\/(\w)/g, (_m, c: string) => c.toUpperCase())}`

/**
 * Makes one parameter of each top-level property, so it suits object schemas; a schema without
 * properties yields an empty list. A property absent from the required array is optional.
 */
function queryParameters(schema: z.ZodType): JsonSchema[] {
  const s = requestSchema(schema)
  const props = (s.properties ?? {}) as Record<string, JsonSchema>
  const required = new Set((s.required ?? []) as string[])
  return Object.entries(props).map(([name, p]) => ({ name, in: 'query', required: required.has(name), schema: p }))
}

function describe(op: Operation, group: string): string {
  // The filter drops the empty text of an operation without notes, which would otherwise leave
  // blank lines at the end.
  return [`**${group}**${isVisitor(op) ? '（游客可用）' : ''}`, `返回 \`res\`：${op.reply}`, op.notes ?? ''].filter(Boolean).join('\n\n')
}

/**
 * The security entries are alternatives: the empty one lets a visitor call without a token, the
 * other still accepts one. The single 200 response covers refusals too, since they travel in the
 * same envelope; the shape of res is told in words, not as a schema.
 */
function openApiOperation(op: Operation, group: string): JsonSchema {
  return {
    operationId: operationId(op),
    summary: op.summary,
    description: describe(op, group),
    tags: [group],
    'x-catalogue-keys': op.keys,
    security: isVisitor(op) ? [{}, { token: [] }] : [{ token: [] }],
    ...(op.query ? { parameters: queryParameters(op.query) } : {}),
    ...(op.body ? { requestBody: { required: true, content: { 'application/json': { schema: requestSchema(op.body) } } } } : {}),
    responses: {
      200: {
        description: `信封：成功时 status 2000000，res 为 ${op.reply}；拒绝时为其他状态码与 msg`,
        content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } },
      },
    },
  }
}

/** The OpenAPI 3.1 document of every endpoint the sandbox serves under `/api`. */
export function openApiDocument(): JsonSchema {
  const paths: Record<string, Partial<Record<Lowercase<Method>, JsonSchema>>> = {}
  for (const g of GROUPS) {
    for (const op of g.operations) {
      // Keeps what an earlier operation filed under this path, so GET and POST can stand side by
      // side; the same path and method twice would leave just the later one.
      const item = (paths[op.path] ??= {})
      item[op.method.toLowerCase() as Lowercase<Method>] = openApiOperation(op, g.name)
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Morvane商城 服务端接口',
      version: CLIENT_VERSION,
      description: [
        '客户端与服务端之间的约定，由沙盒校验请求所用的同一套结构生成。',
        '每个接口都答 HTTP 200 与 JSON 信封 `{status, msg, res}`（未知路径为 HTTP 404）：`status` 2000000 为成功，其余见 `x-statuses`。',
        '会员接口须在请求头 `Authorization` 中原样带上登录得到的 token；标明“游客可用”的接口不带也可以。金额以元为单位的数字给出。',
        '`x-catalogue-keys` 是客户端接口表中对应的键名；`x-not-served` 列出接口表中沙盒不提供的键（没有页面调用）。',
        '`/api` 之外：`POST /oss` 上传文件，`/oss/…` 与 `/static/…` 为文件，`/static/area.json` 为地区表，`/download/mrvV<版本号>.apk` 为安装包，`/map/…` 为逆地理编码与地图页。',
      ].join('\n\n'),
    },
    servers: [{ url: '/api' }],
    tags: GROUPS.map((g) => ({ name: g.name })),
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '登录或注册返回的 token，原样放入，不加前缀' } },
      schemas: {
        Envelope: {
          type: 'object',
          required: ['status', 'msg', 'res'],
          properties: {
            status: { type: 'integer', oneOf: STATUS_LIST.map((s) => ({ const: s.code, description: s.meaning })) },
            msg: { type: 'string', description: '成功时为 "success"，否则为给会员看的中文原因' },
            res: { description: '成功时为该接口的结果；失败时为 {}' },
          },
        },
      },
    },
    'x-statuses': STATUS_LIST,
    'x-not-served': NOT_SERVED,
  }
}
