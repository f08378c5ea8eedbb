/*
 * Checks the helpers that hand a point, a phone number or an address to the platform, as they
 * behave in a browser. Input cleaning is tested on plain values; the opening helpers run against a
 * stubbed window.open, so no tab appears and the arguments can be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialNumber, makePhoneCall, mapPoint, openLocation, openURL } from './device'
import { settings } from '@/settings'

afterEach(() => vi.restoreAllMocks())

describe('mapPoint', () => {
  it.each([
    ['numbers', 28.676493, 115.892151, { lat: 28.676493, lng: 115.892151 }],
    ['texts', '28.5', ' 115.9 ', { lat: 28.5, lng: 115.9 }],
    ['empty texts', '', '', null],
    ['missing values', undefined, null, null],
    ['words', 'abc', '115', null],
    ['out of range', 95, 115, null],
    ['the empty point 0,0', 0, '0', null],
  ])('%s', (_what, lat, lng, expected) => {
    // Text coordinates become numbers, with spaces around them accepted. Null stands for a point
    // that cannot be shown: 95 is beyond the highest latitude of 90, and 0,0 counts as not filled
    // in.
    expect(mapPoint(lat, lng)).toEqual(expected)
  })
})

describe('openLocation in the browser', () => {
  it('opens the web map page of the settings with the point filled in', () => {
    // The stub returns null, yet true is expected: the result here does not depend on getting a
    // window back, unlike openURL below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openLocation({ latitude: '28.5', longitude: '115.9', name: '服务 大厅' })).toBe(true)
    // Built from the settings, so another map page needs no change here. The space in the name
    // must arrive encoded, and an address not given leaves its slot empty.
    const expected = settings.mapPage
      .replace('{lat}', '28.5')
      .replace('{lng}', '115.9')
      .replace('{name}', encodeURIComponent('服务 大厅'))
      .replace('{address}', '')
    expect(open).toHaveBeenCalledWith(expected, '_blank')
  })

  it('refuses a point the map cannot show, opening nothing', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openLocation({ latitude: 'x', longitude: '115' })).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('dialling', () => {
  it.each([
    ['0791-12329001', '079112329001'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['电话', ''],
    ['', ''],
  ])('dialNumber(%j) is %j', (input, expected) => {
    // Digits and the leading plus remain; a text without digits gives ''.
    expect(dialNumber(input)).toBe(expected)
  })

  it('reports that a desktop browser cannot dial', () => {
    // userAgent is a read-only getter, so the getter itself is replaced.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
    )
    expect(makePhoneCall({ phoneNumber: '12329' })).toBe(false)
  })
})

describe('openURL in the browser', () => {
  it('opens a new tab that cannot reach back to the app', async () => {
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    expect(await openURL('https://example.org/fs/a.pdf')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.org/fs/a.pdf', '_blank')
    expect(tab.opener).toBeNull()
  })

  it.each([
    ['the browser blocked the tab', 'https://example.org/fs/a.pdf'],
    ['the address is not a web address', 'javascript:alert(1)'],
  ])('reports false when %s', async (_what, url) => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openURL(url)).toBe(false)
  })
})
