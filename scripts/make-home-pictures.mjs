// Renders the home tab's quick-entry pictures (PNG) and the banner pictures (WebP), our own
// drawings, with the machine's Chromium.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

/**
 * Each key becomes the PNG's file name, and each pair holds the tile colour and the drawing laid
 * over it. The drawing uses a 48 by 48 grid and carries no colour of its own: the group it is
 * placed in sets a white, unfilled stroke for all of it.
 */
const nav = {
  chaxun: ['#1c64c8', '<circle cx="21" cy="21" r="10"/><path d="M28.5 28.5 37 37"/>'],
  yuyue: [
    '#c2500f',
    '<rect x="10" y="9" width="28" height="31" rx="3"/><path d="M17 9V5M31 9V5M16 22l6 6 10-11"/>',
  ],
  kstb: [
    '#0f7b6c',
    '<circle cx="24" cy="24" r="15"/><path d="M9 24h30M24 9c-5 5-5 25 0 30M24 9c5 5 5 25 0 30"/>',
  ],
  zhengce: [
    '#4b44c9',
    '<path d="M12 7h18l7 7v27H12z"/><path d="M30 7v7h7M18 22h13M18 29h13M18 35h8"/>',
  ],
}

/**
 * The tuple is read by position: gradient start, gradient end, title, subtitle, then a key of
 * `art`. A kind with no entry there would put the word "undefined" into the SVG instead of a
 * picture.
 */
const banners = {
  'builtin-1': ['#0b5cad', '#3d8be0', '新版本通知', '澄屿省省直公积金 2.9.6', 'phone'],
  'builtin-2': ['#0e5a73', '#3a9bb8', '澄屿大桥', '连接两岸 通达四方', 'bridge'],
  online: ['#0b5cad', '#17a2b8', '线上服务指南', '足不出户办理公积金业务', 'phone'],
  rates: ['#7a3e00', '#d98a1c', '公积金贷款利率', '首套五年以上 2.60%', 'house'],
  bridge: ['#0e5a73', '#3a9bb8', '澄屿大桥', '城市风光', 'bridge'],
}
/**
 * Coordinates here are the banner's own 750 by 300 pixels, and the shapes stay at x = 430 or
 * beyond, clear of where the text starts at x = 48. No group wraps them, so each shape sets its
 * own stroke.
 */
const art = {
  phone:
    '<rect x="560" y="50" width="120" height="210" rx="18" fill="none" stroke="#fff" stroke-width="10"/><path d="M598 80h44" stroke="#fff" stroke-width="8" stroke-linecap="round"/><circle cx="620" cy="225" r="10" fill="#fff"/>',
  bridge:
    '<path d="M430 230h300" stroke="#fff" stroke-width="10"/><path d="M500 230V70M660 230V70" stroke="#fff" stroke-width="12"/><path d="M430 200Q500 70 580 200Q660 70 730 200" fill="none" stroke="#fff" stroke-width="6"/><path d="M430 260q40-18 80 0t80 0 80 0 80 0" fill="none" stroke="#cfe8ff" stroke-width="6"/>',
  house:
    '<path d="M520 160 620 80l100 80" fill="none" stroke="#fff" stroke-width="12" stroke-linejoin="round"/><path d="M545 150v100h150V150" fill="none" stroke="#fff" stroke-width="12"/><text x="620" y="228" font-size="70" fill="#fff" text-anchor="middle" font-weight="700">%</text>',
}

/**
 * The variable wins whenever it is set; otherwise the shell looks the browser up, and `execSync`
 * throws when that fails, before any picture is written. Without `trim` the newline of the
 * command's output would become part of the path.
 */
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })

const small = await browser.newPage({ viewport: { width: 104, height: 104 } })
mkdirSync('app/public/static/image/nav', { recursive: true })
for (const [name, [colour, body]] of Object.entries(nav)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="104" height="104">
    <rect width="48" height="48" rx="14" fill="${colour}"/>
    <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  await small.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // `omitBackground` keeps the area outside the tile's rounded corners transparent; without it the
  // page's white would fill them.
  const png = await small.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: 104, height: 104 },
  })
  writeFileSync(`app/public/static/image/nav/${name}.png`, png)
}

// Banners are drawn at their display size on a phone (375 CSS px at 2x) and kept as WebP: the
// centre's on the file server, the built-in ones inside the app, smaller still.
const wide = await browser.newPage({ viewport: { width: 750, height: 300 } })
// The output paths are relative, so the script has to be started from the repository root.
mkdirSync('sandbox/assets/banner', { recursive: true })
mkdirSync('app/public/static/image/banner', { recursive: true })
const builtIn = new Set(['builtin-1', 'builtin-2'])
for (const [name, [c1, c2, title, sub, kind]] of Object.entries(banners)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="700" cy="-20" r="160" fill="#fff" opacity=".08"/>
    ${art[kind]}
    <text x="48" y="130" font-size="52" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text>
    <text x="50" y="190" font-size="30" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${sub}</text></svg>`
  await wide.setContent(`<body style="margin:0">${svg}</body>`)
  const png = await wide.screenshot({ clip: { x: 0, y: 0, width: 750, height: 300 } })
  // The screenshot is a PNG, so the page itself re-encodes it through a canvas. The bytes cross
  // into the page and back as base64 text, because `evaluate` passes serialisable values. `decode`
  // must finish before `drawImage`, and the split drops the "data:image/webp;base64" head.
  const webp = await wide.evaluate(
    async ([b64, quality]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = 750
      c.height = 300
      c.getContext('2d').drawImage(img, 0, 0)
      return c.toDataURL('image/webp', quality).split(',')[1]
    },
    [png.toString('base64'), builtIn.has(name) ? 0.6 : 0.8],
  )
  // The same set picks quality and folder: `builtin-1` is encoded at 0.6 into the app, `online` at
  // 0.8 into the sandbox's assets.
  const file = builtIn.has(name)
    ? `app/public/static/image/banner/${name}.webp`
    : `sandbox/assets/banner/${name}.webp`
  writeFileSync(file, Buffer.from(webp, 'base64'))
}
await browser.close()
