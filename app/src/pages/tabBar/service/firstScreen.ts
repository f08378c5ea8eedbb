import type { MenuGroup } from '@/store/menus'

// The menu grid's smallest sizes (a group's title, a row of three items, the gap under a
// group): below the real ones, so that the count never leaves out a group on the screen.
const TITLE_PX = 40
const ROW_PX = 104
const GAP_PX = 10
// Above the first group is the tab's own padding; over the screen's foot, the tab bar, whose
// buttons are at least 48 px tall.
const PAGE_TOP_PX = 10
const TAB_BAR_PX = 48

/** The part of a screen `screenHeight` tall that the groups can show in. */
export function menuAreaHeight(screenHeight: number): number {
  return Math.max(0, screenHeight - PAGE_TOP_PX - TAB_BAR_PX)
}

/**
 * How many of the groups, from the first, reach into a menu area `height` tall: the groups a
 * member sees without scrolling. Groups left empty for the member take no room.
 */
export function firstScreenGroups(groups: MenuGroup[], loanOnly: boolean, height: number): number {
  let top = 0
  for (let i = 0; i < groups.length; i++) {
    const menu = Array.isArray(groups[i].menu) ? groups[i].menu : []
    const items = menu.filter((m) => !loanOnly || m.menuType === 0).length
    if (!items) continue
    if (top >= height) return i
    top += TITLE_PX + Math.ceil(items / 3) * ROW_PX + GAP_PX
  }
  return groups.length
}
