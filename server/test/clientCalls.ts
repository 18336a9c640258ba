import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

// Reads the client's own code (as text: the sandbox never imports it) and
// works out which catalogue keys it calls and with which HTTP method. A key
// reaches `Http.get/post/put/delete({ url })` directly, through a helper's
// parameter (`useShownRecord(url)`, a factory's returned function), through a
// field of an object another module reads (`o.add`, `kind.calls.info`), or as
// a component's prop (`<MerchantList :url="…">`). A use that cannot be traced
// is reported, so a new way of calling shows up instead of passing unseen.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

interface Unit {
  file: string
  sf: ts.SourceFile
  template: string
}

export interface CatalogueUse {
  key: string
  /** file:line */
  at: string
  methods: Method[]
}

const HTTP_METHODS: Record<string, Method> = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' }

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

function load(file: string): Unit {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return { file, sf: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true), template: '' }
  // The script blocks where they stand, everything else blanked: line numbers stay the file's own.
  let code = ''
  let last = 0
  for (const m of text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
    const start = (m.index ?? 0) + (m[1] ?? '').length
    code += text.slice(last, start).replace(/[^\n]/g, ' ') + (m[2] ?? '')
    last = start + (m[2] ?? '').length
  }
  code += text.slice(last).replace(/[^\n]/g, ' ')
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  return { file, sf: ts.createSourceFile(`${file}.ts`, code, ts.ScriptTarget.Latest, true), template }
}

/** The method of `Http.get(...)` and the like, or null for any other call. */
function httpMethod(call: ts.CallExpression): Method | null {
  const callee = call.expression
  if (!ts.isPropertyAccessExpression(callee) || !ts.isIdentifier(callee.expression) || callee.expression.text !== 'Http') return null
  return HTTP_METHODS[callee.name.text] ?? null
}

/** `a.b.c` as ['a', 'b', 'c']; null for anything else. */
function chainOf(e: ts.Expression): string[] | null {
  if (ts.isIdentifier(e)) return [e.text]
  if (ts.isPropertyAccessExpression(e)) {
    const head = chainOf(e.expression)
    return head ? [...head, e.name.text] : null
  }
  return null
}

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node)
  node.forEachChild((c) => walk(c, visit))
}

export class ClientCalls {
  private readonly units = new Map<string, Unit>()
  /** Every field read (`o.add`, `kind.calls.info`) with its chain of names: a field's value is followed from there. */
  private readonly reads: { chain: string[]; node: ts.PropertyAccessExpression; unit: Unit }[] = []

  constructor(root = SRC) {
    for (const file of sourceFiles(root)) this.units.set(file, load(file))
    for (const u of this.units.values()) {
      walk(u.sf, (n) => {
        if (!ts.isPropertyAccessExpression(n)) return
        const chain = chainOf(n)
        if (chain && chain[0] !== 'ApiCatalogue') this.reads.push({ chain, node: n, unit: u })
      })
    }
  }

  /** Every `ApiCatalogue.<key>` the client's code holds, with the methods it is called with (empty: not traced). */
  uses(): CatalogueUse[] {
    const out: CatalogueUse[] = []
    for (const u of this.units.values()) {
      if (u.file.endsWith(join('http', 'ApiCatalogue.ts'))) continue
      walk(u.sf, (n) => {
        if (!ts.isPropertyAccessExpression(n) || !ts.isIdentifier(n.expression) || n.expression.text !== 'ApiCatalogue') return
        const line = u.sf.getLineAndCharacterOfPosition(n.getStart()).line + 1
        out.push({ key: n.name.text, at: `${relative(SRC, u.file)}:${line}`, methods: [...this.methodsOfValue(n, u, 0)] })
      })
      // A component's prop bound to a key: followed into the component, by the prop's name.
      for (const m of u.template.matchAll(/<([A-Z]\w*)\b[^>]*?\s:(\w+)="([^"]*)"/g)) {
        const [, component = '', prop = '', expr = ''] = m
        for (const k of expr.matchAll(/ApiCatalogue\.(\w+)/g)) {
          const target = this.importedUnit(u, component)
          out.push({ key: k[1] ?? '', at: `${relative(SRC, u.file)} <${component} :${prop}>`, methods: target ? [...this.methodsOfName(target.sf, prop, target, 1)] : [] })
        }
      }
    }
    return out
  }

  /** The methods a value reaches from where it stands in the code. */
  private methodsOfValue(start: ts.Node, u: Unit, depth: number): Set<Method> {
    const found = new Set<Method>()
    if (depth > 6) return found
    let cur: ts.Node = start
    for (;;) {
      const parent: ts.Node = cur.parent
      if (ts.isParenthesizedExpression(parent) || ts.isAsExpression(parent) || ts.isNonNullExpression(parent)) cur = parent
      else if (ts.isConditionalExpression(parent) && parent.condition !== cur) cur = parent
      else if (ts.isBinaryExpression(parent) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind)) cur = parent
      else break
    }
    const parent = cur.parent
    if ((ts.isPropertyAssignment(parent) && parent.initializer === cur) || ts.isShorthandPropertyAssignment(parent)) {
      const name = ts.isIdentifier(parent.name) ? parent.name.text : ''
      const object = parent.parent
      const call = object.parent
      if (name === 'url' && ts.isCallExpression(call) && call.arguments[0] === object) {
        const m = httpMethod(call)
        if (m) return new Set([m])
      }
      // A field of an object read elsewhere: by its path of field names (`calls.info` is read as `kind.calls.info`).
      const path = [name]
      let o: ts.Node = object
      while (ts.isObjectLiteralExpression(o) && ts.isPropertyAssignment(o.parent) && ts.isIdentifier(o.parent.name)) {
        path.unshift(o.parent.name.text)
        o = o.parent.parent
      }
      for (const r of this.reads) {
        if (r.chain.length <= path.length || !path.every((p, i) => r.chain[r.chain.length - path.length + i] === p)) continue
        for (const m of this.methodsOfValue(r.node, r.unit, depth + 1)) found.add(m)
      }
      return found
    }
    if (ts.isCallExpression(parent) && parent.expression !== cur) {
      const index = parent.arguments.indexOf(cur as ts.Expression)
      if (ts.isIdentifier(parent.expression)) return this.methodsOfHelper(parent.expression.text, index, u, depth + 1)
    }
    return found
  }

  /** The methods reached by the value passed as argument `index` of the function `name` as `u` sees it. */
  private methodsOfHelper(name: string, index: number, u: Unit, depth: number): Set<Method> {
    const decl = this.declaration(name, u)
    if (!decl) return new Set()
    const fn = decl.node
    if (ts.isCallExpression(fn) && ts.isIdentifier(fn.expression)) {
      // `const post = oneAtATime()`: the function the factory gives back.
      const factory = this.declaration(fn.expression.text, decl.unit)
      if (!factory || ts.isCallExpression(factory.node)) return new Set()
      let made: ts.SignatureDeclaration | null = null
      walk(factory.node, (n) => {
        if (!made && ts.isReturnStatement(n) && n.expression && (ts.isArrowFunction(n.expression) || ts.isFunctionExpression(n.expression))) made = n.expression
      })
      return made ? this.methodsOfParameter(made, index, factory.unit, depth) : new Set()
    }
    return ts.isCallExpression(fn) ? new Set() : this.methodsOfParameter(fn, index, decl.unit, depth)
  }

  private methodsOfParameter(fn: ts.SignatureDeclaration, index: number, u: Unit, depth: number): Set<Method> {
    const p = fn.parameters[index]
    return p && ts.isIdentifier(p.name) ? this.methodsOfName(fn, p.name.text, u, depth) : new Set()
  }

  /** The methods every use of the name `name` inside `scope` reaches. */
  private methodsOfName(scope: ts.Node, name: string, u: Unit, depth: number): Set<Method> {
    const found = new Set<Method>()
    walk(scope, (n) => {
      if (!ts.isIdentifier(n) || n.text !== name) return
      const parent = n.parent
      // the name being declared, or a field name that merely looks the same
      if ((ts.isParameter(parent) || ts.isBindingElement(parent) || ts.isVariableDeclaration(parent)) && parent.name === n) return
      if (ts.isPropertyAccessExpression(parent) && parent.name === n) return
      if (ts.isPropertyAssignment(parent) && parent.name === n) return
      for (const m of this.methodsOfValue(n, u, depth)) found.add(m)
    })
    return found
  }

  /** Where `name` is defined for `u`: in the file itself, else in the module it is imported from. */
  private declaration(name: string, u: Unit): { node: ts.SignatureDeclaration | ts.CallExpression; unit: Unit } | null {
    let hit: ts.SignatureDeclaration | ts.CallExpression | null = null
    walk(u.sf, (n) => {
      if (hit) return
      if (ts.isFunctionDeclaration(n) && n.name?.text === name) hit = n
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === name && n.initializer) {
        const init = n.initializer
        if (ts.isArrowFunction(init) || ts.isFunctionExpression(init) || ts.isCallExpression(init)) hit = init
      }
    })
    if (hit) return { node: hit, unit: u }
    const from = this.importedUnit(u, name)
    return from && from !== u ? this.declaration(name, from) : null
  }

  /** The file a name is imported from (`@/` is `src/`), when it is one of the client's own. */
  private importedUnit(u: Unit, name: string): Unit | null {
    for (const st of u.sf.statements) {
      if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier) || !st.importClause) continue
      const c = st.importClause
      const named = c.namedBindings && ts.isNamedImports(c.namedBindings) ? c.namedBindings.elements.map((e) => e.name.text) : []
      if (c.name?.text !== name && !named.includes(name)) continue
      const spec = st.moduleSpecifier.text
      const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(u.file), spec) : null
      if (!base) return null
      for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
        const hit = this.units.get(candidate)
        if (hit && existsSync(candidate)) return hit
      }
      return null
    }
    return null
  }
}

/** The client's catalogue: key → path, read from its source. */
export function catalogue(root = SRC): Map<string, string> {
  const text = readFileSync(join(root, 'common', 'http', 'ApiCatalogue.ts'), 'utf8')
  return new Map([...text.matchAll(/^\s+(\w+): '([^']+)',?$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']))
}
