// Every text and button colour of the theme against the background it is used on.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// tests run from the project root
const css = readFileSync(resolve('app/src/styles/theme.css'), 'utf8')

/**
 * Maps each custom property set to a hex colour to its six-digit form, so `#abc` is kept as
 * `#aabbcc`. Values such as `var()` or `rgb()` give no entry, and a name declared twice keeps its
 * later colour.
 */
const vars = Object.fromEntries(
  [...css.matchAll(/(--[\w-]+):\s*#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map((m) => [
    m[1],
    `#${m[2].length === 3 ? [...m[2]].map((c) => c + c).join('') : m[2]}`,
  ]),
)

/**
 * Needs the full `#rrggbb` form, since the channels are cut at positions 1, 3 and 5. White gives 1
 * and black 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // The lighter colour goes first, so argument order doesn't matter: black and white give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const white = '#ffffff'
describe('theme contrast', () => {
  it.each([
    ['--kit-primary', white],
    ['--kit-danger', white],
    ['--kit-success', white],
    ['--kit-warning', white],
    ['--kit-text', white],
    ['--kit-text-2', white],
    ['--kit-text-3', white],
    ['--kit-text', '--kit-page-bg'],
    ['--kit-text-2', '--kit-page-bg'],
    ['--kit-text-3', '--kit-page-bg'],
    ['--van-field-placeholder-text-color', white],
    ['--kit-focus', white],
    ['--kit-focus', '--kit-page-bg'],
    ['--van-notice-bar-text-color', '--van-notice-bar-background'],
  ])('%s on %s reaches 4.5:1', (fg, bg) => {
    const f = vars[fg]
    const b = bg.startsWith('#') ? bg : vars[bg]
    // Names a property that is gone, before `luminance` would throw on undefined.
    expect(f, fg).toBeDefined()
    expect(b, bg).toBeDefined()
    expect(contrast(f, b)).toBeGreaterThanOrEqual(4.5)
  })
})
