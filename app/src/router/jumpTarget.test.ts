/*
 * Follows a return path out and back: `jumpTarget` packs it as Base64 into the personal centre's
 * address, and `forwardTarget` unpacks it and accepts it if its route is in the registry.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64, encodeBase64, forwardTarget, jumpTarget } from './jumpTarget'

/** `r` as the personal centre's page receives it: the query value, unescaped. */
function rOf(target: string): string | null {
  // Splitting on `?r=` is unambiguous because the packed value is percent-encoded and holds no raw
  // `?` or `=`.
  const q = target.split('?r=')[1]
  return q === undefined ? null : decodeURIComponent(q)
}

describe('jumpTarget', () => {
  it.each([
    ['/pagesService/zhxx/zhxq/index'],
    ['/pagesService/tq/tq?tqyy=50'],
    ['/pagesService/menus/menus?type=1&name=提取'],
    ['/pagesService/dkcx/dkxxcx/dkxxcx?a=>>>?&b=???'],
  ])('carries %s as Base64 to the personal centre', (back) => {
    const target = jumpTarget(back)
    expect(target.startsWith('/pages/tabBar/self/self?r=')).toBe(true)
    expect(decodeBase64(rOf(target)!)).toBe(back)
  })

  // Excluded pages match anywhere in the text, so the last case is dropped for its query although
  // its own route is a normal page.
  it.each([
    [''],
    ['/pagesSelf/getPass/getPass'],
    ['/pagesSelf/login/login?r=/pagesService/tq/tq'],
    ['/pagesSelf/aboutUs/aboutUs'],
    ['/pagesSelf/resetPassword/resetPassword'],
    ['/pagesService/tq/tq?from=/pagesSelf/getPass/getPass'],
  ])('drops the return path %j', (back) => {
    expect(jumpTarget(back)).toBe('/pages/tabBar/self/self')
  })
})

describe('forwardTarget', () => {
  it.each([
    ['/pagesService/zhxx/zhxq/index', '/pagesService/zhxx/zhxq/index'],
    ['/pagesService/tq/tq?tqyy=50', '/pagesService/tq/tq?tqyy=50'],
  ])('opens the registry page %s', (path, want) => {
    expect(forwardTarget(encodeBase64(path))).toBe(want)
  })

  // The first three decode well but miss the registry, whose entries start with a slash; the next
  // two fail in decoding; the last two return before it.
  it.each([
    ['a page outside the registry', encodeBase64('/pagesService/nowhere/nowhere')],
    ['a web address', encodeBase64('https://evil.example/phish')],
    ['a path without its leading slash', encodeBase64('pagesService/zhxx/zhxq/index')],
    ['text that is not Base64', '%%%'],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe')],
    ['nothing', ''],
    ['no option', undefined],
  ])('stays on the personal centre for %s', (_n, r) => {
    expect(forwardTarget(r)).toBeNull()
  })

  it('reads a "+" that arrived as a space', () => {
    // '>>>' encodes with a '+'
    const b64 = encodeBase64('/pagesService/tq/tq?x=>>>')
    // Without a '+' in the sample, the replacement below would change nothing and the test would
    // prove nothing.
    expect(b64).toContain('+')
    expect(forwardTarget(b64.replace(/\+/g, ' '))).toBe('/pagesService/tq/tq?x=>>>')
  })
})
