// The rows of every picker grow with the member's text: Vant sizes them in px when a picker
// opens, and reads rem against the text size of that moment. Five rows keep a picker of doubled
// text inside a small phone's screen.
export const PICKER_ROWS = { optionHeight: '2.75rem', visibleOptionNum: 5 } as const
