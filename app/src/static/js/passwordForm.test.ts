/*
 * Compares the one-way password form with a second computation: Node's own SHA-256 builds the
 * expected text, and protectPassword must give the same. The cases cover a fixed example, awkward
 * input, a change in either argument, and a run where crypto.subtle is absent.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { protectPassword } from './passwordForm'

const oracle = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

describe('protectPassword', () => {
  it('is "**!", the SHA-256 of "idNum||password" in lower-case hex, "##"', async () => {
    // SHA-256 of "abc" is a published test vector
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'
    // The oracle is checked against a known digest first, so that a later match means more than
    // two equal mistakes.
    expect(oracle('abc')).toBe(abc)
    expect(await protectPassword('36010219850314123X', 'Gjj@2026')).toBe(
      `**!${oracle('36010219850314123X||Gjj@2026')}##`,
    )
  })

  it.each([
    ['Chinese text as UTF-8', '360102198503141230', '密码Ab1!'],
    ['an empty password', '360102198503141230', ''],
    ['a separator inside the password', '3601', '||x'],
  ])('handles %s', async (_n, id, pw) => {
    const out = await protectPassword(id, pw)
    // The shape is checked apart from the value: 3 characters, 64 hex digits and 2 more, 69 in
    // all.
    expect(out).toMatch(/^\*\*![0-9a-f]{64}##$/)
    expect(out).toBe(`**!${oracle(`${id}||${pw}`)}##`)
  })

  it.each([
    ['the number', ['360102198503141230', 'Abc12345!'], ['36010219850314123X', 'Abc12345!']],
    ['the case of the last character', ['36010219850314123X', 'p'], ['36010219850314123x', 'p']],
    ['the password', ['360102198503141230', 'Abc12345!'], ['360102198503141230', 'Abc12345?']],
  ])('differs when %s differs', async (_n, a, b) => {
    expect(await protectPassword(a[0], a[1])).not.toBe(await protectPassword(b[0], b[1]))
  })

  describe('on an origin without crypto.subtle (http by a network address)', () => {
    afterEach(() => vi.unstubAllGlobals())

    it('still computes the form', async () => {
      // getRandomValues throws when called on another object, so the stub's copy stays bound to
      // the real crypto.
      vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
      // Proves the stub took hold; otherwise the next check could pass by way of crypto.subtle.
      expect(globalThis.crypto.subtle).toBeUndefined()
      expect(await protectPassword('360102198503141232', 'Demo@2026')).toBe(
        `**!${oracle('360102198503141232||Demo@2026')}##`,
      )
    })
  })
})
