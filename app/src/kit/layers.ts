// One stacking order for the whole app. Title and tab bar lie under every sheet; Vant's
// popups and their overlays take 2001, 2002, … one step per opening; the kit's dialog,
// waiting indicator and toast lie above any number Vant can reach in a session.
export const LAYER = {
  bars: 20,
  popupsFrom: 2000,
  modal: 2_000_000_000,
  loading: 2_000_000_010,
  toast: 2_000_000_020,
} as const
