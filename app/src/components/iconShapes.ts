// Path helpers of our line icons, and the icons the home tab draws in its first frame (kept
// apart from the full set, which the start-up does without).
export const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
export const yuan = (x: number, y: number) =>
  `M${x - 2.5} ${y - 3.5}l2.5 3 2.5-3M${x} ${y - 0.5}v4.5M${x - 2.5} ${y + 1}h5`

export const HOME_ICONS = {
  'ic-icon-qiandai': [
    'M9 3h6l-1.5 3.5h-3z',
    'M10.5 6.5C6 9 4 13 4 16.5 4 19.5 6.5 21 12 21s8-1.5 8-4.5c0-3.5-2-7.5-6.5-10',
    yuan(12, 14),
  ],
  'ic-notice': [
    'M4 9.5h3.5L12 5.5v13l-4.5-4H4z',
    'M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  ],
} satisfies Record<string, string[]>
