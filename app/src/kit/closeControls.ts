// The close icon that Vant draws on a closeable popup has no name for screen readers; every one
// that appears is given "关闭" here, so sheets of any page are covered.
const SELECTOR = '.van-popup__close-icon:not([aria-label])'

export function nameCloseControls(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(SELECTOR).forEach((el) => {
    el.setAttribute('aria-label', '关闭')
    el.setAttribute('role', 'button')
  })
}

/** Names close icons now and whenever new ones are added under `root`; returns a stop function. */
export function watchCloseControls(root: HTMLElement = document.body): () => void {
  nameCloseControls(root)
  const observer = new MutationObserver(() => nameCloseControls(root))
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
