// A figure (an amount, a date, an account, card, contract or telephone number) is never broken
// over two lines. At a text size where it is wider than the screen it is set smaller, just
// enough to fit: `.kit-num` (styles/theme.css) reads its width in ems from `--kit-num-ems`.

/** printable ASCII without spaces, the mask star, and the units that stand inside a figure */
const FIGURE = /^[\x21-\x7e￥¥元年月日号%]+$/
const WIDE = /[^\x21-\x7e]/
const NARROW = /[,.:/-]/

export function isFigure(v: unknown): boolean {
  const t = v === null || v === undefined ? '' : String(v)
  return t.length > 1 && FIGURE.test(t)
}

/**
 * The figure's width in ems, a little generous: a Chinese unit is one em wide, a digit or letter
 * about 0.6, a mask star 0.55, a separator 0.35.
 */
export function figureEms(t: string): number {
  let ems = 0
  for (const c of t) ems += WIDE.test(c) ? 1 : NARROW.test(c) ? 0.35 : c === '*' ? 0.55 : 0.6
  return Math.round(ems * 100) / 100
}

/** Class and style that keep a figure whole; nothing for a text that is not one. */
export function figure(v: unknown): { class?: string; style?: Record<string, string> } {
  if (!isFigure(v)) return {}
  return { class: 'kit-num', style: { '--kit-num-ems': String(figureEms(String(v))) } }
}

/** A message split so that the long figures in it (a serial number, an account) stay whole. */
export function figureParts(text: string): Array<{ text: string; figure: boolean }> {
  const parts: Array<{ text: string; figure: boolean }> = []
  let at = 0
  for (const m of text.matchAll(/[\x21-\x7e]{8,}/g)) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index), figure: false })
    parts.push({ text: m[0], figure: true })
    at = m.index + m[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at), figure: false })
  return parts
}
