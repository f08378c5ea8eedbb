// Gaps in what Vant gives screen readers, mended for every page as its elements appear: the
// close icon of a closeable popup and the overlay that closes it when tapped have no name; a tab
// whose panel is not rendered (tabs used as a switch over the page's own content) points at a
// panel that does not exist; a read-only field made a button keeps its entry focusable, a focus
// stop inside the button.
const CLOSE =
  '.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])'
const TAB = '.van-tab[aria-controls]'
const INNER_ENTRY = '.van-cell[role="button"] input[readonly]:not([tabindex])'

export function mendVantAria(root: ParentNode): void {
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
}

/** Mends now and whenever elements are added under `root`; returns a stop function. */
export function watchVantAria(root: HTMLElement = document.body): () => void {
  mendVantAria(root)
  const observer = new MutationObserver(() => mendVantAria(root))
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
