// The centre's code lists are not loaded with every page: a module that names a list (a lookup
// by its key, a row of type `mj`) brings them itself, by importing their module (the page's
// file then arrives with them) or by awaiting `loadDictionary()` before it looks a code up.
// Without either, its names would come out empty whenever no other page had loaded them.

const LOOKUPS = new Set(['mjFilter', 'mjEntry', 'mjList'])
const LISTS_MODULE = /(^@\/|\/)static\/js\/meiju$/

const isText = (n) => n?.type === 'Literal' && typeof n.value === 'string'

/** The node that names a code list, or null. */
function namedList(node) {
  if (node.type === 'CallExpression') {
    const c = node.callee
    if (c.type !== 'Identifier' || !LOOKUPS.has(c.name)) return null
    const key = c.name === 'mjList' ? node.arguments[0] : node.arguments[1]
    return isText(key) ? node : null
  }
  const k = node.key
  const name = k?.type === 'Identifier' ? k.name : isText(k) ? k.value : null
  return name === 'mj' && isText(node.value) ? node : null
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'a module that names a code list brings the lists with it' },
    schema: [],
  },
  create(context) {
    let first = null
    let brought = false
    const see = (node) => {
      if (node.type === 'CallExpression' && node.callee.name === 'loadDictionary') brought = true
      first ??= namedList(node)
    }
    const script = {
      ImportDeclaration(n) {
        if (LISTS_MODULE.test(String(n.source.value))) brought = true
      },
      CallExpression: see,
      Property: see,
      'Program:exit'() {
        if (first && !brought) {
          context.report({
            node: first,
            message:
              "names a code list: import the lookup from '@/static/js/meiju' (or import it for its lists), or await loadDictionary() first",
          })
        }
      },
    }
    return script
  },
}

/** @type {import('eslint').ESLint.Plugin} */
export const codeLists = { rules: { 'code-lists': rule } }
