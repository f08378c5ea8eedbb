import { afterPaint } from '@/kit'

/**
 * Resolves once the page's first frame and the one after it are painted. Work that draws nothing
 * in them (a store refresh that a later step or a later answer needs) waits for this, so that
 * neither the frame that shows the page nor the next one waits for that work.
 */
export function afterFirstFrames(): Promise<void> {
  return afterPaint().then(afterPaint)
}
