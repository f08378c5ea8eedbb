/**
 * Resolves once the frame being drawn now has been painted; a hidden page gets no frames, so
 * at most half a second later. Work that the first frame does not need waits for it.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 500)
  })
}
