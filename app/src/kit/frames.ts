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

/**
 * Resolves once the page's first frame and the one after it are painted. Work that draws nothing
 * in them (a store refresh that a later step or a later answer needs) waits for this, so that
 * neither the frame that shows the page nor the next one waits for that work.
 */
export function afterFirstFrames(): Promise<void> {
  return afterPaint().then(afterPaint)
}

let opening: Promise<void> | null = null

/**
 * A page is being shown: until its first frame is painted, the service calls it starts wait, so
 * that building and sending them does not hold that frame back. The answer comes no later: the
 * request leaves a frame later, and the frame comes that much sooner.
 */
export function markOpening(): void {
  const p = afterPaint()
  opening = p
  void p.then(() => {
    if (opening === p) opening = null
  })
}

/** The paint that a page being shown waits for, if one is under way. */
export function openingPaint(): Promise<void> | null {
  return opening
}
