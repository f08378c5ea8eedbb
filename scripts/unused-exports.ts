// Lists the exports of app/src, sandbox/src and shared/ that no other file imports: those used
// only in their own file (the `export` can go) and those used nowhere (the code can go).
// Importers are every source file of the repository, tests, contract/ and e2e/ included; `.vue`
// files are read through their script blocks. A `.vue` component's default export is kept, as is
// anything a glob loads by path.
//
//   npx tsx scripts/unused-exports.ts [--fix] [path prefix …]
//
// --fix drops the `export` of those used only in their own file; the prefixes limit the files.
import { readFileSync, readdirSync, statSync, existsSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const checked = ['app/src', 'sandbox/src', 'shared']
const skipDirs = new Set(['node_modules', 'dist', 'dist-native', 'android', 'ios', 'screenshots'])
const exts = ['.ts', '.vue', '.mts', '.mjs', '.js']

/**
 * Collects files depth first into the one `out` array shared by the recursion. The paths are
 * absolute because `root` is, and the same strings later serve as keys in `modules` and `used`.
 */
function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.') || skipDirs.has(name)) continue
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (exts.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

const isTest = (file: string) => /\.test\.ts$/.test(file)

/** The script of a file: a `.vue` file's script blocks, joined. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  // A component may have both a plain and a `setup` script, so the blocks are joined and parsed as
  // one. Positions in the parsed source therefore don't match positions in the `.vue` file.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * An alias missing from this table makes its imports resolve to null, and the exports they take
 * would then be listed as unused.
 */
const aliases: [string, string][] = [
  ['@/', 'app/src/'],
  ['@test/', 'app/test/support/'],
]

function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string
  if (specifier === '@gjj/shared') return join(root, 'shared/index.ts')
  const alias = aliases.find(([a]) => specifier.startsWith(a))
  if (alias) base = join(root, alias[1], specifier.slice(alias[0].length))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  // The exact path is tried first, then each extension, then an index file: `@/a` tries
  // `app/src/a`, then `app/src/a.ts`, and later `app/src/a/index.ts`. The `isFile` test keeps a
  // folder named `a` from ending the search.
  const tries = [base, ...exts.map((e) => base + e), ...exts.map((e) => join(base, 'index' + e))]
  return tries.find((t) => existsSync(t) && statSync(t).isFile()) ?? null
}

interface Module {
  file: string
  source: ts.SourceFile
  /** exported name → declared locally (false: re-exported from elsewhere) */
  exports: Map<string, boolean>
  /** `export * from` targets */
  star: string[]
  /** `export { a as b } from` : exported name → [target, its name] */
  reexports: Map<string, [string, string]>
}

const modules = new Map<string, Module>()
/** "file#name" of the exports some other file uses; "file#*" when all of them */
const used = new Set<string>()

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind): boolean =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind)
const hasExport = (node: ts.Node) => hasModifier(node, ts.SyntaxKind.ExportKeyword)

function readModule(file: string): Module {
  // The last argument sets parent links on the nodes; `ownUses` and the dynamic import case in
  // `readImports` both climb through `node.parent`.
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)
  const m: Module = { file, source, exports: new Map(), star: [], reexports: new Map() }
  for (const st of source.statements) {
    if (ts.isExportDeclaration(st)) {
      const target =
        st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)
          ? resolveSpecifier(file, st.moduleSpecifier.text)
          : null
      // No clause means `export * from`: the names aren't known here, so only the target is kept
      // and `markUsed` searches it later.
      if (!st.exportClause) {
        if (target) m.star.push(target)
      } else if (ts.isNamedExports(st.exportClause)) {
        for (const el of st.exportClause.elements) {
          // `propertyName` is there only with `as`. For `export { a as b } from './x'` the key is
          // `b`, and the value holds the path of `./x` with `a`.
          const local = (el.propertyName ?? el.name).text
          if (target) m.reexports.set(el.name.text, [target, local])
          else m.exports.set(el.name.text, true)
        }
      }
      continue
    }
    if (ts.isExportAssignment(st)) {
      m.exports.set('default', true)
      continue
    }
    if (!hasExport(st)) continue
    // Tested before the declaration kinds, so `export default function f` is recorded as
    // `default`, the name importers ask for, and not as `f`.
    if (hasModifier(st, ts.SyntaxKind.DefaultKeyword)) m.exports.set('default', true)
    else if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) {
        if (ts.isIdentifier(d.name)) m.exports.set(d.name.text, true)
      }
    } else if ('name' in st && st.name && ts.isIdentifier(st.name as ts.Node)) {
      m.exports.set((st.name as ts.Identifier).text, true)
    }
  }
  return m
}

/** Marks `name` of `file` used, following re-exports to where it is declared. */
function markUsed(file: string, name: string, seen = new Set<string>()): void {
  // The file and name together make the key, so files that `export *` from each other end the
  // recursion, while one file can still be visited for several names.
  const key = `${file}#${name}`
  if (seen.has(key)) return
  seen.add(key)
  used.add(key)
  const m = modules.get(file)
  if (!m) return
  // A whole-module use reaches every local export, every named re-export and, through `star`, the
  // modules behind them.
  if (name === '*') {
    for (const n of m.exports.keys()) used.add(`${file}#${n}`)
    for (const [n] of m.reexports) markUsed(file, n, seen)
    for (const t of m.star) markUsed(t, '*', seen)
    return
  }
  const re = m.reexports.get(name)
  if (re) markUsed(re[0], re[1], seen)
  // A name that isn't exported here may come from any star target, so it is marked in all of them.
  // Importing `paths` from `shared/index.ts` marks `paths` in each of its four targets; the extra
  // keys match no export and change nothing.
  if (!m.exports.has(name)) for (const t of m.star) markUsed(t, name, seen)
}

/** Records what `m` takes from other files. */
function readImports(m: Module): void {
  const from = (specifier: ts.Expression | undefined) =>
    specifier && ts.isStringLiteralLike(specifier) ? resolveSpecifier(m.file, specifier.text) : null
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const target = from(node.moduleSpecifier)
      const clause = node.importClause
      // A bare `import './x'` has no clause: it runs the file but uses none of its exports.
      if (target && clause) {
        if (clause.name) markUsed(target, 'default')
        const nb = clause.namedBindings
        if (nb && ts.isNamespaceImport(nb)) markUsed(target, '*')
        if (nb && ts.isNamedImports(nb)) {
          for (const el of nb.elements) markUsed(target, (el.propertyName ?? el.name).text)
        }
      }
    } else if (ts.isExportDeclaration(node)) {
      // a named re-export keeps its source; whether anyone imports it is listed apart
      const target = from(node.moduleSpecifier)
      if (target && node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          // Added directly and not through `markUsed`, so the mark stops at the target. If the
          // target re-exports the name too, its own declaration marks the next step when that file
          // is read.
          used.add(`${target}#${(el.propertyName ?? el.name).text}`)
        }
      }
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument
      const target =
        ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)
          ? resolveSpecifier(m.file, arg.literal.text)
          : null
      if (target) {
        // `import('./x').A` marks `A`, and `import('./x').A.B` marks `A` as well, since `B` is a
        // member of it. Without a qualifier the type stands for the whole module.
        if (node.qualifier)
          markUsed(
            target,
            ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText(),
          )
        else markUsed(target, '*')
      }
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression.getText(m.source)
      const dynamic = node.expression.kind === ts.SyntaxKind.ImportKeyword
      const mock = /^vi\.(mock|doMock|importActual)$/.test(callee)
      const target = dynamic || mock ? from(node.arguments[0]) : null
      if (target) {
        // `const { a, b } = await import(...)` takes those names; anything else may take all
        const decl = node.parent && ts.isAwaitExpression(node.parent) ? node.parent.parent : null
        if (
          dynamic &&
          decl &&
          ts.isVariableDeclaration(decl) &&
          ts.isObjectBindingPattern(decl.name)
        ) {
          // In `const { a: b } = await import('./x')` the export taken is `a`, which is the
          // `propertyName`; `b` is only the local name.
          for (const el of decl.name.elements) {
            const n = el.propertyName ?? el.name
            if (ts.isIdentifier(n)) markUsed(target, n.text)
          }
        } else if (dynamic) markUsed(target, '*')
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(m.source)
}

/** How often `name` appears in `m` apart from its own declaration. */
function ownUses(m: Module, name: string): number {
  // Compares identifiers by text, not by symbol, so a property or an inner variable of the same
  // name counts as a use too. The error leans towards "used only in its own file", which keeps the
  // code, rather than "used nowhere".
  let count = 0
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && node.text === name) {
      const p = node.parent
      const declares =
        p &&
        'name' in p &&
        (p as { name?: ts.Node }).name === node &&
        (ts.isFunctionDeclaration(p) ||
          ts.isVariableDeclaration(p) ||
          ts.isClassDeclaration(p) ||
          ts.isInterfaceDeclaration(p) ||
          ts.isTypeAliasDeclaration(p) ||
          ts.isEnumDeclaration(p)) &&
        hasExport(ts.isVariableDeclaration(p) ? p.parent.parent : p)
      if (!declares) count++
    }
    ts.forEachChild(node, visit)
  }
  visit(m.source)
  return count
}

const all = walk(root)
for (const f of all) modules.set(f, readModule(f))
// Needs the loop above to be complete: `markUsed` follows re-exports through `modules`, and a file
// not yet read would end the trail early.
for (const m of modules.values()) readImports(m)
// pages and other files a glob loads by path
for (const m of modules.values()) {
  for (const g of m.source.text.matchAll(/import\.meta\.glob[^(]*\(\s*(\[[\s\S]*?\]|'[^']*')/g)) {
    for (const pat of g[1].matchAll(/'([^']+)'/g)) {
      const re = new RegExp(
        '^' +
          resolve(dirname(m.file), pat[1].replace(/^!/, ''))
            .replace(/[.+^${}()|[\]\\]/g, '\\$&')
            .replace(/\\\{([^}]*)\\\}/g, (_, alts: string) => `(${alts.split(',').join('|')})`)
            .replace(/\*\*\//g, '(.*/)?')
            .replace(/\*/g, '[^/]*') +
          '$',
      )
      // Only the default export is marked; named exports of a file loaded this way still need an
      // importer.
      for (const f of all) if (re.test(f)) markUsed(f, 'default')
    }
  }
}

const args = process.argv.slice(2)
const fix = args.includes('--fix')
/**
 * What is left is compared with the start of root-relative paths, so `shared/` limits the lists
 * and the fix to that folder. With no prefix, nothing is filtered.
 */
const prefixes = args.filter((a) => a !== '--fix')

/** Drops `export` from the declarations of `names`, or the names from a local `export { … }`. */
function dropExports(file: string, names: string[]): void {
  let text = readFileSync(file, 'utf8')
  for (const name of names) {
    // The `m` flag lets `^` match at each line's start, so only an unindented `export` is found,
    // and `\b` keeps `two` from matching `twoDays`. `$1` then puts back the declaration without
    // its `export`.
    const decl = new RegExp(
      `^export ((?:declare |async |abstract )*(?:const|let|function\\*?|interface|type|class|enum) ${name}\\b)`,
      'm',
    )
    if (decl.test(text)) {
      text = text.replace(decl, '$1')
      continue
    }
    // The closing brace must be followed directly by a newline, so `export { … } from` is left
    // alone. Dropping `a` from `export { a, b }` leaves `export { b }`; dropping the last name
    // removes the line.
    const list = new RegExp(`^export \\{([^}]*)\\}\\n`, 'm')
    const m = list.exec(text)
    const rest = m?.[1]
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x && x !== name)
    // Equal lengths mean the name was not an entry of the list, for example because it is written
    // `a as b`. The text stays as it was and the name goes to stderr.
    if (!m || !rest || rest.length === m[1].split(',').filter((x) => x.trim()).length) {
      console.error(`  not changed: ${relative(root, file)} ${name}`)
      continue
    }
    text = text.replace(list, rest.length ? `export { ${rest.join(', ')} }\n` : '')
  }
  writeFileSync(file, text)
}

const onlyOwn: string[] = []
const nowhere: string[] = []
const toFix = new Map<string, string[]>()
for (const m of modules.values()) {
  const rel = relative(root, m.file)
  if (!checked.some((d) => rel.startsWith(d + '/')) || isTest(rel)) continue
  if (rel.includes('/testing/')) continue
  if (prefixes.length && !prefixes.some((p) => rel.startsWith(p))) continue
  for (const name of m.exports.keys()) {
    if (name === 'default' && rel.endsWith('.vue')) continue
    // The `#*` key covers modules taken whole, where single names may not have been marked.
    if (used.has(`${m.file}#${name}`) || used.has(`${m.file}#*`)) continue
    if (ownUses(m, name) > 0) {
      onlyOwn.push(`${rel}  ${name}`)
      // Only names with a use in their own file are queued for `--fix`; those used nowhere are
      // listed and left for someone to delete.
      toFix.set(m.file, [...(toFix.get(m.file) ?? []), name])
    } else nowhere.push(`${rel}  ${name}`)
  }
}
const reexported: string[] = []
for (const m of modules.values()) {
  const rel = relative(root, m.file)
  if (!checked.some((d) => rel.startsWith(d + '/')) || isTest(rel)) continue
  if (prefixes.length && !prefixes.some((p) => rel.startsWith(p))) continue
  for (const name of m.reexports.keys()) {
    // Kept apart from the two lists above, because the name is declared elsewhere and
    // `dropExports` is not run on it.
    if (!used.has(`${m.file}#${name}`)) reexported.push(`${rel}  ${name}`)
  }
}
// The lists were filled before this step, so what is printed describes the files as they were
// before any `export` was dropped.
if (fix) for (const [file, names] of toFix) dropExports(file, names)
console.log(`used only in their own file (${onlyOwn.length}):`)
for (const l of onlyOwn.sort()) console.log('  ' + l)
console.log(`used nowhere (${nowhere.length}):`)
for (const l of nowhere.sort()) console.log('  ' + l)
console.log(`re-exported and never imported from there (${reexported.length}):`)
for (const l of reexported.sort()) console.log('  ' + l)
