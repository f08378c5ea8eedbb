// Text sizes in px ignore the member's text size setting (and the shells' text zoom); the build
// turns them into rem, so that every text of the app and of Vant follows the root size.
import type { Declaration, Plugin } from 'postcss'

const ROOT_PX = 16
/** Declarations that size text: the properties and the theme variables named after them. */
const TEXT_PROP = /^(font-size|line-height|font|--[\w-]*(font-size|line-height)[\w-]*)$/

const px = /(-?\d*\.?\d+)px\b/g

function toRem(value: string): string {
  return value.replace(px, (whole, n: string) => {
    const v = Number(n)
    // 0 and hairlines stay as they are
    if (v === 0 || Math.abs(v) < 2) return whole
    return `${Number((v / ROOT_PX).toFixed(4))}rem`
  })
}

export function remTextDeclaration(prop: string, value: string): string {
  return TEXT_PROP.test(prop) ? toRem(value) : value
}

export function remText(): Plugin {
  return {
    postcssPlugin: 'rem-text',
    Declaration(decl: Declaration) {
      const v = remTextDeclaration(decl.prop, decl.value)
      if (v !== decl.value) decl.value = v
    },
  }
}
remText.postcss = true
