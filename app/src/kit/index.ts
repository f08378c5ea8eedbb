// The kit for pages. The start-up imports the kit's own files instead, so that what only pages
// use stays out of the first frame's code.
export * from './stack'
export * from './lifecycle'
export * from './dialogs'
export * from './storage'
export * from './device'
export * from './plugins'
export { shellPlatform, isNativeShell } from './platform'
export * from './careMode'
export { onAppShow, onAppHide, fireAppShow, fireAppHide } from './appEvents'
export { default as KitApp } from './KitApp.vue'

/** Responsive size: 750 units are the screen width. */
export function rpx(n: number): string {
  return `calc(${n} * 100vw / 750)`
}

export { installKit, startApp } from './appStart'
export { afterFirstFrames, afterPaint } from './frames'
export { phoneIdle } from './opening'
