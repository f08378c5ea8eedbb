/*
 * Checks the change from px to rem, first on single declarations and then through PostCSS on a
 * whole sheet, where only the text sizes may differ afterwards.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { remText, remTextDeclaration } from './remText'

describe('text sizes in rem', () => {
  // A size is divided by 16, so 15px gives 0.9375rem. `16PX` stays because the pattern heeds case,
  // 1px because sizes under 2px are kept, and the button height because its name holds neither
  // `font-size` nor `line-height`.
  it.each([
    ['font-size', '15px', '0.9375rem'],
    ['font-size', '16PX', '16PX'],
    ['line-height', '26px', '1.625rem'],
    ['line-height', '1.5', '1.5'],
    ['font', '600 18px/24px sans-serif', '600 1.125rem/1.5rem sans-serif'],
    ['--van-font-size-md', '14px', '0.875rem'],
    ['--van-cell-line-height', '24px', '1.5rem'],
    ['--van-button-default-height', '48px', '48px'],
    ['font-size', 'calc(12px + 1vw)', 'calc(0.75rem + 1vw)'],
    ['border-width', '1px', '1px'],
    ['width', '24px', '24px'],
    ['font-size', '1px', '1px'],
    ['font-size', 'var(--van-font-size-md)', 'var(--van-font-size-md)'],
  ])('%s: %s → %s', (prop, value, out) => {
    expect(remTextDeclaration(prop, value)).toBe(out)
  })

  it('rewrites a style sheet, leaving other sizes in px', async () => {
    const css = '.a{font-size:20px;padding:12px;height:48px}:root{--van-font-size-lg:17px}'
    const out = await postcss([remText()]).process(css, { from: undefined })
    expect(out.css).toBe(
      '.a{font-size:1.25rem;padding:12px;height:48px}:root{--van-font-size-lg:1.0625rem}',
    )
  })
})
