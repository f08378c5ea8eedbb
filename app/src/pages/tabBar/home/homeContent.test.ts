/*
 * Checks how banner and notice answers become safe-shaped values, and which picture and link
 * addresses the home tab accepts. The readers turn unknown input into fixed shapes, and the
 * address helpers return an empty string for whatever they refuse. Several cases write to the
 * shared settings object, so each of those puts the old values back. The scheme cases load the
 * modules afresh instead, because the kind of build is read at load time.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { settings } from '@/settings'
import { builtInBanners, linkOf, pictureOf } from './homeContent'
import { bannersOf, noticeOf } from './homeAnswers'

describe('banners', () => {
  it.each([
    ['not a list', { banner: [] }, null],
    ['a list of junk', [null, 3, 'x'], []],
    [
      'a banner with missing fields',
      [{ title: 't' }],
      [{ title: 't', subTitle: '', picture: '', uri: null }],
    ],
  ])('%s', (_what, value, expected) => {
    // Null and an empty list mean different things to askContent: null leaves the banners on show,
    // while an empty list is truthy and replaces them.
    expect(bannersOf(value)).toEqual(expected)
  })

  it.each([
    ['https://a.cn/p.png', 'https://a.cn/p.png'],
    ['http://a.cn/p.png', 'http://a.cn/p.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
  ])('shows the picture %j as %j', (picture, expected) => {
    expect(pictureOf({ title: '', picture })).toBe(expected)
  })

  it.each([
    ['capacitor://localhost/static/image/banner/builtin-1.webp', true],
    ['capacitor://localhost/static/image/banner/../../secret', false],
    ['capacitor://localhost/other/x.webp', false],
  ])('in the iOS shell shows its own built-in picture %j: %s', (picture, shown) => {
    // The second address has the right prefix but is refused for its "..", and the third lacks the
    // prefix and is no web address either.
    const saved = settings.bannerBase
    settings.bannerBase = 'capacitor://localhost/static/image/banner/'
    try {
      expect(pictureOf({ title: '', picture })).toBe(shown ? picture : '')
    } finally {
      settings.bannerBase = saved
    }
  })

  it('the built-in banners show their pictures', () => {
    for (const b of builtInBanners()) expect(pictureOf(b)).toBe(b.picture)
  })

  it.each([
    ['https://a.cn/x.html', 'https://a.cn/x.html'],
    [null, ''],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['/pagesService/tq/tq', ''],
  ])('opens the address %j as %j', (uri, expected) => {
    expect(linkOf({ title: '', picture: '', uri })).toBe(expected)
  })
})

describe('noticeOf', () => {
  const saved = { ...settings }
  // Copies the values back into the same object, since the modules under test hold a reference to
  // it.
  afterEach(() => Object.assign(settings, saved))
  const centre = () => Object.assign(settings, { localService: false, siteBase: 'https://gjj.cn/' })

  it.each([
    [
      'a notice',
      { title: '通知', url: '//a.cn/n.html' },
      { title: '通知', url: 'https://a.cn/n.html' },
    ],
    ['no title', { url: '//a.cn/n.html' }, { title: '', url: 'https://a.cn/n.html' }],
    [
      'a blank title',
      { title: '  ', url: '//a.cn/n.html' },
      { title: '', url: 'https://a.cn/n.html' },
    ],
    ['no address', { title: '通知' }, { title: '通知', url: '' }],
    ['not a record', '通知', { title: '', url: '' }],
    ['a list', [{ title: '通知' }], { title: '', url: '' }],
    ['nothing', undefined, { title: '', url: '' }],
  ])('%s', (_what, value, expected) => {
    centre()
    expect(noticeOf(value)).toEqual(expected)
  })

  it.each([
    ['a build for a real centre, whatever its site', 'centre', 'http://gjj.cn/', 'https://a.cn/n'],
    ['a local build over http', 'local', 'http://127.0.0.1:5960/site/', 'http://a.cn/n'],
    ['a local build over https', 'local', 'https://dev.local/site/', 'https://a.cn/n'],
  ])('puts the scheme in front for %s', async (_what, kind, siteBase, expected) => {
    // the kind of build is fixed when the modules load
    vi.stubEnv('VITE_SERVICE_KIND', kind)
    // Empties the module cache so that the imports below run again and read the stubbed kind; the
    // noticeOf imported at the top keeps the old one.
    vi.resetModules()
    onTestFinished(() => void vi.unstubAllEnvs())
    const built = await import('@/settings')
    built.settings.siteBase = siteBase
    // Imported after the reset, so it shares the fresh settings instance changed just above.
    const { noticeOf: builtNoticeOf } = await import('./homeAnswers')
    expect(builtNoticeOf({ title: 't', url: '//a.cn/n' }).url).toBe(expected)
  })
})
