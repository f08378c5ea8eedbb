/*
 * Tests the pure part of the menu and update checks, with no store, dialog or request. Menu nodes
 * go through groupMenus, directly or unwrapped from a reply by menusFromReply, and version lists
 * go through latestForcedUpdate. Unusable input has to give null, which the store's actions take
 * as "change nothing" or "show nothing". The builders below make valid records, so a row needs to
 * spell out only what it varies.
 */
import { describe, expect, it } from 'vitest'
import { groupMenus, latestForcedUpdate, menusFromReply } from './menuActions'

/**
 * A node that passes validation as it stands. The extra fields are spread last so that they
 * override the defaults; an explicit undefined, as for linkUrl, counts as missing.
 */
const node = (code: string, parentCode: string, name = `n${code}`, extra: object = {}) => ({
  category: {
    code,
    parentCode,
    name,
    icon: 'ic-x',
    color: '',
    linkUrl: `/p/${code}`,
    parentCategory: { name: `g${parentCode}` },
    ...extra,
  },
})

/**
 * Cuts groups down to code, type, heading and item names, which is enough to see grouping and
 * order. A null result becomes undefined, so it can't match an expected list.
 */
const shape = (groups: ReturnType<typeof groupMenus>) =>
  groups?.map((g) => [g.pCode, g.type, g.title, g.menu.map((m) => m.name)])

describe('groupMenus', () => {
  it.each([
    [
      'parent codes in text order, type from their last digit',
      [node('043011', '04301'), node('041000', '04100'), node('042010', '04201')],
      [
        ['04100', 0, 'g04100', ['n041000']],
        ['04201', 1, 'g04201', ['n042010']],
        ['04301', 1, 'g04301', ['n043011']],
      ],
    ],
    [
      // as text "9" > "10"; as numbers the shorter code of smaller value comes first
      'item codes compared as numbers',
      [node('100', '01'), node('99', '01'), node('0098', '01')],
      [['01', 1, 'g01', ['n0098', 'n99', 'n100']]],
    ],
    [
      'parent codes compared as text, not as numbers',
      [node('1', '9'), node('2', '10')],
      [
        ['10', 0, 'g10', ['n2']],
        ['9', 9, 'g9', ['n1']],
      ],
    ],
    [
      'equal item codes keep the order of the nodes',
      [node('5', '01', 'first'), node('05', '01', 'second'), node('4', '01', 'zero')],
      [['01', 1, 'g01', ['zero', 'first', 'second']]],
    ],
  ])('%s', (_what, nodes, expected) => {
    // Number("0098") is 98, so it sorts before 99 and 100, while "5" and "05" are both 5 and stay
    // in node order. Parents compare as text, which puts "10" before "9".
    expect(shape(groupMenus(nodes))).toEqual(expected)
  })

  // The heading is read before the items are sorted: code 2 comes first in the list and gives the
  // title, although code 1 is shown first.
  it('takes the heading from the first node of the group', () => {
    const nodes = [
      node('2', '01', 'a', { parentCategory: { name: '第一' } }),
      node('1', '01', 'b', { parentCategory: { name: '第二' } }),
    ]
    expect(groupMenus(nodes)?.[0].title).toBe('第一')
  })

  // menuType is the last digit of the item's own code, so 041020 gives 0 and 041037 gives 7,
  // whatever the parent's type is.
  it.each([
    ['041001', 1],
    ['041020', 0],
    ['041037', 7],
  ])('an item coded %s has menuType %i and opens its linkUrl', (code, menuType) => {
    const [g] = groupMenus([node(code, '04100', 'x', { src: 'https://site/a.html' })]) ?? []
    expect(g.menu[0]).toMatchObject({
      name: 'x',
      url: `/p/${code}`,
      menuType,
      src: 'https://site/a.html',
      code,
    })
  })

  it.each([
    ['an empty list', []],
    ['not a list', { nodes: [] }],
    ['a node without category', [node('1', '01'), {}]],
    ['a code with letters', [node('1', '01'), node('1a', '01')]],
    ['an empty code', [node('', '01')]],
    ['a parent code with letters', [node('1', 'x1')]],
    ['a numeric code', [{ category: { ...node('1', '01').category, code: 1 } }]],
    ['no linkUrl', [node('1', '01', 'x', { linkUrl: undefined })]],
    ['no parentCategory', [node('1', '01', 'x', { parentCategory: null })]],
    ['no name', [node('1', '01', 'x', { name: 3 })]],
    ['an icon that is not text', [node('1', '01', 'x', { icon: { a: 1 } })]],
  ])('refuses %s', (_what, nodes) => {
    // One bad node refuses the whole list, even next to a good one. Skipping it instead would let
    // a damaged reply replace the working table with a shorter one.
    expect(groupMenus(nodes)).toBeNull()
  })
})

describe('menusFromReply', () => {
  // Most rows change one field of this valid reply, so the null can be put down to that field
  // alone.
  const good = { code: '0000000', message: '', body: [{ nodes: [node('1', '01')] }] }
  it.each([
    ['a failure code', { ...good, code: '0100400' }],
    ['no body', { ...good, body: undefined }],
    ['an empty body', { ...good, body: [] }],
    ['a text body', { ...good, body: '[]' }],
    ['a first element without nodes', { ...good, body: [{}] }],
    ['not a record', 'oops'],
  ])('gives nothing for %s', (_what, env) => {
    expect(menusFromReply(env)).toBeNull()
  })

  it('groups the nodes of the first element', () => {
    expect(shape(menusFromReply(good))).toEqual([['01', 1, 'g01', ['n1']]])
  })
})

describe('latestForcedUpdate', () => {
  const running = { majorVersion: 2, minorVersion: 9, revision: 6 }
  // The parameters are unknown so that rows can pass texts where numbers belong. The description
  // carries version and time, so the expected text identifies the chosen record.
  const v = (major: unknown, minor: unknown, rev: unknown, t: unknown, forceu: unknown) => ({
    majorVersion: major,
    minorVersion: minor,
    revision: rev,
    publishTime: t,
    forceu,
    description: `${major}.${minor}.${rev}@${t}`,
  })
  // The running version's own record, published at 100. Its time is the threshold: a candidate
  // needs a numeric time strictly above 100 and forceu equal to the number 1.
  const cur = v(2, 9, 6, 100, 1)

  it.each([
    [
      'the later of two newer forced versions',
      [cur, v(3, 0, 0, 200, 1), v(3, 1, 0, 300, 1)],
      '3.1.0@300',
    ],
    [
      'latest by time, whatever the list order',
      [v(3, 1, 0, 300, 1), cur, v(3, 0, 0, 200, 1)],
      '3.1.0@300',
    ],
    [
      'a forced one behind a newer optional one',
      [cur, v(3, 0, 0, 200, 1), v(3, 1, 0, 300, 0)],
      '3.0.0@200',
    ],
    ['nothing when newer ones are optional', [cur, v(3, 0, 0, 200, 0)], null],
    ['nothing for forced versions published earlier', [v(2, 8, 0, 50, 1), cur], null],
    ['nothing for one published at the same time', [cur, v(3, 0, 0, 100, 1)], null],
    ['nothing when the running version is missing', [v(2, 9, 5, 90, 1), v(3, 0, 0, 200, 1)], null],
    [
      'nothing when the version numbers are texts',
      [v('2', '9', '6', 100, 1), v(3, 0, 0, 200, 1)],
      null,
    ],
    ['nothing when forceu is a text', [cur, v(3, 0, 0, 200, '1')], null],
    ['nothing when times are texts', [v(2, 9, 6, '100', 1), v(3, 0, 0, '200', 1)], null],
    [
      'a newer one with a text time is skipped',
      [cur, v(3, 0, 0, '900', 1), v(3, 1, 0, 200, 1)],
      '3.1.0@200',
    ],
    ['nothing for an empty list', [], null],
    ['nothing for a list of junk', [null, 3, 'x'], null],
  ])('%s', (_what, list, expected) => {
    // With times 200 and 300 both forced, 300 wins; if the one at 300 is optional, it is filtered
    // out first and 200 wins. Without a record of 2.9.6 there is no threshold, so the result is
    // null.
    expect(latestForcedUpdate(list, running)?.description ?? null).toBe(expected)
  })

  it('gives nothing for a body that is not a list', () => {
    // An object with an index key is still not an array, so it is refused before any record is
    // read.
    expect(latestForcedUpdate({ 0: cur }, running)).toBeNull()
  })
})
