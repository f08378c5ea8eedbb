/*
 * Runs the code-list rule over short modules and counts its refusals. The rule notes the first
 * list named and whether the lists were brought, and decides only at the end of the module, so a
 * module gets at most one refusal.
 */
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { codeLists } from './codeLists.js'

describe('a module that names a code list brings the lists', () => {
  const linter = new Linter({ configType: 'flat' })
  const config: Linter.Config[] = [
    { files: ['**/*.ts'], plugins: { codes: codeLists }, rules: { 'codes/code-lists': 'error' } },
  ]
  // The name has only to match the `files` pattern; the rule itself looks at the code and not at
  // the path.
  const refusals = (code: string) =>
    linter.verify(code, config, { filename: 'app/src/pagesService/x/rows.ts' }).length

  const LISTS = "import '@/static/js/meiju'\n"
  // The key is the second argument of `mjFilter` but the first of `mjList`. In a row of settings
  // it is the text under `mj` that counts, with the property name quoted or not. Importing from
  // `filters/dictionary` brings nothing by itself: that row passes by its call of
  // `loadDictionary()`.
  it.each([
    // naming a list without them
    ["import { mjFilter } from '@/filters'\nexport const s = mjFilter(c, 'dkzt')", 1],
    ["import { mjList } from '@/filters/dictionary'\nexport const l = mjList('lhh')", 1],
    ["export const set = { zt: { label: '状态', type: 'mj', mj: 'grzhzt' } }", 1],
    ["export const set = { zt: { 'mj': 'grzhzt' } }", 1],
    // bringing them: the lookup from their module, their module for its lists, or a wait
    ["import { mjFilter } from '@/static/js/meiju'\nexport const s = mjFilter(c, 'dkzt')", 0],
    ["import { mjList } from '../../static/js/meiju'\nexport const l = mjList('lhh')", 0],
    [`${LISTS}export const set = { zt: { type: 'mj', mj: 'grzhzt' } }`, 0],
    [
      "import { loadDictionary } from '@/filters/dictionary'\nexport async function n(c) { await loadDictionary(); return mjFilter(c, 'grzhzt') }",
      0,
    ],
    // a lookup by a key it was handed names no list
    ["import { mjList } from '@/filters/dictionary'\nexport const l = (d) => mjList(d.mj)", 0],
    ['export const set = { zt: { mj: key } }', 0],
  ])('%s: %i refusal(s)', (code, count) => {
    expect(refusals(code)).toBe(count)
  })
})
