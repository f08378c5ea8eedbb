/*
 * Checks which settings stop a build for the shells and how the problems are put into one message.
 * Each case changes at most two values of a complete set, so the expected lines come from that
 * change alone.
 */
import { describe, expect, it } from 'vitest'
import { nativeBuildMessage, nativeBuildProblems } from './nativeCheck'

const centre: Record<string, string> = {
  VITE_SERVICE_KIND: 'centre',
  VITE_SERVICE_BASE: 'https://gjj.example.cn',
  VITE_FILE_SERVER: 'https://gjj.example.cn/fs/',
  VITE_UPLOAD_BASE: 'https://gjj.example.cn',
  VITE_SITE_BASE: 'https://www.example.cn/',
  VITE_DOWNLOAD_PAGE: 'https://www.example.cn/app.html',
}

describe('settings of the shells build', () => {
  // A local kind returns at once with its single line, before any address is looked at. The http
  // test ignores case, and the message repeats the address as it was written. A blank address is
  // trimmed to nothing, so it is reported as not set and not a second time as lacking https.
  it.each([
    ['every address over https', centre, []],
    [
      'the local service',
      { ...centre, VITE_SERVICE_KIND: 'local' },
      ['VITE_SERVICE_KIND is "local": the shells are built for a real centre'],
    ],
    [
      'no kind, which means the local service',
      { ...centre, VITE_SERVICE_KIND: undefined },
      ['VITE_SERVICE_KIND is "local": the shells are built for a real centre'],
    ],
    [
      'a plain http service and site',
      { ...centre, VITE_SERVICE_BASE: 'http://gjj.example.cn', VITE_SITE_BASE: 'HTTP://www/' },
      [
        'VITE_SERVICE_BASE must be an https address: http://gjj.example.cn',
        'VITE_SITE_BASE must be an https address: HTTP://www/',
      ],
    ],
    [
      'an address left out, as for any build for a real centre',
      { ...centre, VITE_UPLOAD_BASE: ' ' },
      ['VITE_UPLOAD_BASE is not set'],
    ],
  ])('%s', (_, env, problems) => {
    expect(nativeBuildProblems(env)).toEqual(problems)
  })

  it('lists every problem in the message', () => {
    const message = nativeBuildMessage(['A is not set', 'B is not set'])
    // `[\s\S]*` crosses line breaks, which a dot would not.
    expect(message).toMatch(/native shells[\s\S]*- A is not set\n {2}- B is not set/)
  })
})
