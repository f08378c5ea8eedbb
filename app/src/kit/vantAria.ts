// Gaps in what Vant gives screen readers and keyboards, mended for every page as its elements
// appear: the close icon of a closeable popup and the overlay that closes it when tapped have no
// name; a popup is a dialog without a name; a tab whose panel is not rendered (tabs used as a
// switch over the page's own content) points at a panel that does not exist; a read-only field
// made a button keeps its entry focusable, a focus stop inside the button; a picker column is a
// list whose items are buttons, with nothing to say which one is chosen. Vant's own buttons, tick
// boxes and radios that are not native controls answer neither Enter nor Space.
const CLOSE =
  '.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])'
const TAB = '.van-tab[aria-controls]'
const INNER_ENTRY = '.van-cell[role="button"] input[readonly]:not([tabindex])'
const UNNAMED_POPUP = '.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])'
/** what names a popup, in this order: a picker's title, then the first heading inside */
const POPUP_TITLES = ['.van-picker__title', 'h1, h2, h3, h4, [role="heading"]']
const COLUMN = '.van-picker-column__wrapper:not([role])'
const OPTION = '.van-picker-column__item'
const OPTION_ON = 'van-picker-column__item--selected'

let titleSeq = 0

function nameDialog(popup: HTMLElement): void {
  for (const sel of POPUP_TITLES) {
    const title = popup.querySelector<HTMLElement>(sel)
    if (!title?.textContent?.trim()) continue
    if (!title.id) title.id = `kit-popup-title-${++titleSeq}`
    popup.setAttribute('aria-labelledby', title.id)
    return
  }
}

function mendColumn(list: HTMLElement): void {
  const picker = list.closest('.van-picker')
  const title = picker?.querySelector('.van-picker__title')?.textContent?.trim() || '选项'
  const columns = picker ? [...picker.querySelectorAll('.van-picker-column')] : []
  const at = columns.indexOf(list.parentElement as Element)
  list.setAttribute('role', 'listbox')
  list.setAttribute('aria-label', columns.length > 1 ? `${title}第${at + 1}列` : title)
}

// attributes are only written when they change: the watch sees its own writes of a role
function setOnce(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function markOption(item: Element): void {
  setOnce(item, 'role', 'option')
  setOnce(item, 'aria-selected', String(item.classList.contains(OPTION_ON)))
}

/** An overlay closes its popup when tapped only while it is a button: its name goes with it. */
function mendOverlay(el: Element): void {
  if (el.getAttribute('role') === 'button') {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
  } else if (el.getAttribute('aria-label') === '关闭') el.removeAttribute('aria-label')
}

function mendVantAria(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(CLOSE).forEach((el) => {
    el.setAttribute('aria-label', '关闭')
    el.setAttribute('role', 'button')
  })
  root.querySelectorAll<HTMLElement>(TAB).forEach((el) => {
    const id = el.getAttribute('aria-controls') ?? ''
    if (!document.getElementById(id)) el.removeAttribute('aria-controls')
  })
  root.querySelectorAll<HTMLElement>(INNER_ENTRY).forEach((el) => {
    // not focusable at all: taps reach the button through it (theme.css)
    el.setAttribute('tabindex', '-1')
    el.setAttribute('disabled', '')
    el.setAttribute('aria-hidden', 'true')
  })
  root.querySelectorAll<HTMLElement>(UNNAMED_POPUP).forEach(nameDialog)
  root.querySelectorAll<HTMLElement>(COLUMN).forEach(mendColumn)
  root.querySelectorAll(`${OPTION}:not([role="option"])`).forEach(markOption)
}

/** Controls that Vant draws as plain elements and that a key should press. */
const PRESSABLE = '[role="button"], [role="checkbox"], [role="radio"], [role="option"]'
const NATIVE = 'button, a[href], input, textarea, select, summary'

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE) || !el.matches(PRESSABLE)) return
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    if (el.getAttribute('aria-disabled') !== 'true') el.click()
    return
  }
  const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key]
  if (!step) return
  // arrows move through a picker column or a radio group and choose as they go
  const group = el.matches(OPTION)
    ? el.parentElement
    : el.matches('[role="radio"]')
      ? el.closest('[role="radiogroup"]')
      : null
  if (!group) return
  const items = [
    ...group.querySelectorAll<HTMLElement>(el.matches(OPTION) ? OPTION : '[role="radio"]'),
  ].filter((i) => i.tabIndex >= 0 && i.getAttribute('aria-disabled') !== 'true')
  const next = items[items.indexOf(el) + step]
  if (!next) return
  e.preventDefault()
  next.focus()
  next.click()
}

// Focus goes into a popup when it opens and back to what opened it when it closes, unless the
// popup moves focus itself (`data-own-focus`).
const openers = new WeakMap<HTMLElement, HTMLElement | null>()

function followPopup(popup: HTMLElement): void {
  if (popup.hasAttribute('data-own-focus')) return
  const shown = popup.isConnected && popup.style.display !== 'none'
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (shown && !openers.has(popup)) {
    openers.set(popup, active)
    if (!active || !popup.contains(active)) popup.focus({ preventScroll: true })
  } else if (!shown && openers.has(popup)) {
    const opener = openers.get(popup)
    openers.delete(popup)
    const lost = !active || active === document.body || popup.contains(active)
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
  }
}

/** Mends now and whenever elements are added under `root`; returns a stop function. */
export function watchVantAria(root: HTMLElement = document.body): () => void {
  mendVantAria(root)
  root.querySelectorAll<HTMLElement>('.van-popup').forEach(followPopup)
  const observer = new MutationObserver((records) => {
    const popups = new Set<HTMLElement>()
    let added = false
    for (const r of records) {
      const el = r.target as HTMLElement
      if (r.type === 'childList') {
        added = true
        for (const n of [...r.addedNodes, ...r.removedNodes]) {
          if (!(n instanceof HTMLElement)) continue
          if (n.matches('.van-popup')) popups.add(n)
          n.querySelectorAll<HTMLElement>('.van-popup').forEach((p) => popups.add(p))
        }
      } else if (el.matches(OPTION)) markOption(el)
      else if (el.matches('.van-overlay')) mendOverlay(el)
      else if (el.matches('.van-popup')) popups.add(el)
    }
    if (added) mendVantAria(root)
    popups.forEach(followPopup)
  })
  // the chosen option of a picker changes by its class only, a popup shows and hides by its
  // style, an overlay stops being a button while its popup is busy
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'role'],
  })
  root.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
