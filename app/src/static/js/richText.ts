// HTML from outside (news articles, guide texts) made safe to show inside the app: the
// formatting, tables, pictures and links an article needs, nothing that runs, submits, frames
// or covers the page. Long texts are made in parts, so that laying them out never holds the page.
import DOMPurify from 'dompurify'

const words = (s: string) => s.trim().split(/\s+/)

const TAGS = words(`
  p br hr div span section article blockquote pre code h1 h2 h3 h4 h5 h6
  strong b em i u s del ins sub sup small mark font ul ol li dl dt dd
  table caption colgroup col thead tbody tfoot tr th td img a figure figcaption`)

// `id` and `name` serve the article's own anchors; the sanitiser prefixes them, so they can
// never stand for the page's globals
const ATTRS = words(
  'href src alt title colspan rowspan align valign width height class style color id name start type',
)

/** What DOMPurify puts before every kept `id` and `name`. */
export const ANCHOR_PREFIX = 'user-content-'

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

/**
 * The target of a link in the text: an anchor of the text itself ("#part2"), a telephone
 * number, a mail address or a web address; null for anything else.
 */
export function safeLink(value: string, base: string): string | null {
  const v = value.trim()
  if (/^#[^\s"'<>]+$/.test(v)) return v
  const tel = /^tel:([\d\s+()-]{3,40})$/i.exec(v)
  if (tel) {
    const n = tel[1].replace(/[^\d+]/g, '')
    return /\d{3}/.test(n) ? `tel:${n}` : null
  }
  if (/^mailto:/i.test(v)) {
    const address = v.slice(7).split('?')[0]
    return /^[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:]+$/.test(decodeOr(address))
      ? `mailto:${address}`
      : null
  }
  return safeAddress(v, base)
}

function decodeOr(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

// pictures carried in the text itself: raster formats only (an SVG can hold script)
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

/** A picture's address: a web address, or a raster picture carried in the text. */
export function safePicture(value: string, base: string): string | null {
  const v = value.trim()
  if (DATA_PICTURE.test(v)) return v.replace(/\s+/g, '')
  return safeAddress(v, base)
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
    } else if (name === 'href') {
      const a = node.nodeName === 'A' ? safeLink(data.attrValue, currentBase) : null
      if (a) data.attrValue = a
      else data.keepAttr = false
    } else if (name === 'src') {
      const a = node.nodeName === 'IMG' ? safePicture(data.attrValue, currentBase) : null
      if (a) data.attrValue = a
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

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SANITIZE_NAMED_PROPS: true,
  // the hook above decides on addresses
  ALLOWED_URI_REGEXP: /^(?:https?:|tel:|mailto:|#)|^[^:]*$/i,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
}

/** A link whose address was not kept is its text alone: nothing that looks tappable and is not. */
function unwrapDeadLinks(f: DocumentFragment): DocumentFragment {
  for (const a of Array.from(f.querySelectorAll('a:not([href])'))) a.replaceWith(...a.childNodes)
  return f
}

function clean(dirty: string | Node, base: string): DocumentFragment {
  currentBase = base
  try {
    return unwrapDeadLinks(instance().sanitize(dirty, CONFIG) as unknown as DocumentFragment)
  } finally {
    currentBase = ''
  }
}

/**
 * The sanitised HTML of an outside text. Relative addresses are read against `base` (the
 * centre's site); addresses that are not http(s), a telephone, a mail address or an anchor of
 * the text are dropped.
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || !html) return ''
  const box = document.createElement('div')
  box.append(clean(html, base))
  return box.innerHTML
}

/** Source characters of one part of a long text. */
export const PART_SIZE = 48_000

// wrappers a long text may be split inside of without changing how it reads
const SPLITTABLE = new Set(['DIV', 'SECTION', 'ARTICLE', 'BODY'])

const sizeOf = (n: Node) =>
  n instanceof Element ? n.outerHTML.length : (n.textContent ?? '').length

/** Groups of whole nodes of about `size` characters; a large wrapper is split into copies. */
function groups(parent: Node, size: number): Node[][] {
  const out: Node[][] = []
  let group: Node[] = []
  let held = 0
  const flush = () => {
    if (group.length) out.push(group)
    group = []
    held = 0
  }
  for (const n of Array.from(parent.childNodes)) {
    const s = sizeOf(n)
    if (s > size && n instanceof Element && SPLITTABLE.has(n.nodeName)) {
      flush()
      for (const inner of groups(n, size)) {
        const copy = n.cloneNode(false) as Element
        copy.append(...inner)
        out.push([copy])
      }
      continue
    }
    if (held && held + s > size) flush()
    group.push(n)
    held += s
  }
  flush()
  return out
}

/**
 * The sanitised text in parts of about `size` source characters, each of whole elements, in
 * order; each part is sanitised when asked for, so that a caller can lay out one part a task.
 * A short text is one part.
 */
export function* sanitizedParts(
  html: unknown,
  base = '',
  size = PART_SIZE,
): Generator<DocumentFragment, void, undefined> {
  if (typeof html !== 'string' || !html) return
  if (html.length <= size) {
    yield clean(html, base)
    return
  }
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const nodes of groups(doc.body, size)) {
    const body = doc.createElement('body')
    body.append(...nodes)
    yield clean(body, base)
  }
}
