// HTML from outside (news articles, guide texts) made safe to show inside the app: the
// formatting, tables, pictures and links an article needs, nothing that runs, submits, frames
// or covers the page.
import DOMPurify from 'dompurify'

const words = (s: string) => s.trim().split(/\s+/)

const TAGS = words(`
  p br hr div span section article blockquote pre code h1 h2 h3 h4 h5 h6
  strong b em i u s del ins sub sup small mark font ul ol li dl dt dd
  table caption colgroup col thead tbody tfoot tr th td img a figure figcaption`)

const ATTRS = words(
  'href src alt title colspan rowspan align valign width height class style color',
)

// Inline styles may shape text and tables, never place or size a box over the page.
const STYLE_PROPS = new Set(
  words(`
    color background-color font-weight font-style font-size text-align text-indent
    text-decoration line-height vertical-align white-space border border-collapse padding
    padding-left padding-right letter-spacing word-break`),
)

// The app's own classes (a full-screen overlay among them) are not the text's to use.
const CLASSES = new Set(['noInd'])

/** Keeps the harmless declarations of an inline style. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const i = decl.indexOf(':')
      if (i < 0) return ''
      const prop = decl.slice(0, i).trim().toLowerCase()
      const value = decl.slice(i + 1).trim()
      if (!STYLE_PROPS.has(prop) || !value) return ''
      // colour functions are plain; url(), expression(), var() and escapes can fetch or run
      const rest = value.replace(/\b(?:rgba?|hsla?)\([\d\s.,%]*\)/gi, '')
      if (/[()\\<>]|url|expression|image/i.test(rest)) return ''
      return `${prop}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

/** An address kept in the text: http(s) only, relative ones resolved against `base`. */
export function safeAddress(value: string, base: string): string | null {
  const v = value.trim()
  if (!v) return null
  try {
    const u = base ? new URL(v, base) : new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null
let currentBase = ''

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    if (name === 'class') {
      const c = data.attrValue
        .split(/\s+/)
        .filter((x) => CLASSES.has(x))
        .join(' ')
      if (c) data.attrValue = c
      else data.keepAttr = false
    } else if (name === 'style') {
      const s = safeStyle(data.attrValue)
      if (s) data.attrValue = s
      else data.keepAttr = false
    } else if (name === 'href' || name === 'src') {
      const a = safeAddress(data.attrValue, currentBase)
      if (a && !(name === 'src' && node.nodeName !== 'IMG')) data.attrValue = a
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('referrerpolicy', 'no-referrer')
    }
  })
  purifier = p
  return p
}

/**
 * The sanitised HTML of an outside text. Relative addresses are read against `base` (the
 * service's address); addresses that are not http(s) are dropped.
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || !html) return ''
  currentBase = base
  try {
    return instance().sanitize(html, {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      // the hook above decides on addresses
      ALLOWED_URI_REGEXP: /^https?:|^[^:]*$/i,
      KEEP_CONTENT: true,
    }) as string
  } finally {
    currentBase = ''
  }
}
