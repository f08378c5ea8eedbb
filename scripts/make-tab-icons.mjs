// Renders the tab-bar icons (our own drawings) to PNG with the machine's Chromium.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const shapes = {
  shouye: '<path d="M6 21 24 7l18 14v20a2 2 0 0 1-2 2H30V31h-12v12H8a2 2 0 0 1-2-2z"/>',
  fuwu: '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7.5"/>',
  zixun:
    '<path d="M9 7h24l7 7v27a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z"/><path d="M14 20h20M14 27h20M14 34h13"/>',
  geren: '<circle cx="24" cy="16" r="8.5"/><path d="M8 42c0-9 7-15 16-15s16 6 16 15z"/>',
}
/**
 * The key is appended to the file name: `shouye` in the `A` colour becomes `shouyeA.png`. Four
 * shapes in two colours make eight files.
 */
const colours = { '': '#555555', A: '#0b5cad' }
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, body] of Object.entries(shapes)) {
  for (const [suffix, colour] of Object.entries(colours)) {
    const filled = suffix === 'A'
    // In the filled variant, inner lines would vanish in the same colour as the shape around them,
    // so paths starting at `M14` get a white stroke of their own. The match is on that text: of
    // these shapes it touches `zixun`, and a new inner line needs the same start to stay visible.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"
      fill="${filled ? colour : 'none'}" stroke="${colour}" stroke-width="3" stroke-linejoin="round"
      stroke-linecap="round">${filled ? body.replace(/<path d="M14/g, '<path stroke="#fff" d="M14') : body}</svg>`
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: 96, height: 96 },
    })
    // The folder is not created here; the write throws if it is missing.
    writeFileSync(`app/public/static/image/tab/${name}${suffix}.png`, png)
  }
}
await browser.close()
