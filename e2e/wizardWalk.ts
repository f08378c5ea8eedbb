// The helpers of the wizard walks: one run of a wizard in a mode, at the standard or at doubled
// text, auditing each state it passes and keeping what was found under the state's name.
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { top } from './memberPages'
import { auditDoubled, auditHere, modes, settle, type Mode } from './a11y'

export interface Run {
  s: AppSession
  mode: Mode
  doubled: boolean
  found: string[]
}

/** Each wizard is walked in both modes, at the standard text size and with the text doubled. */
export const runs = modes.flatMap((mode) => [
  { mode, doubled: false, name: `${mode} mode` },
  { mode, doubled: true, name: `${mode} mode, doubled text` },
])

export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** Audits what shows now and keeps what was found under the state's name. */
export async function audit(run: Run, state: string): Promise<void> {
  const page = run.s.page
  await settle(page)
  const problems = run.doubled
    ? await auditDoubled(page, run.mode)
    : await auditHere(run.s, run.mode)
  for (const p of problems) run.found.push(`${state}: ${p}`)
  // A11Y_SHOTS=dir keeps a picture of each state at doubled text, 320 px wide, to look at
  const dir = process.env.A11Y_SHOTS
  if (dir && run.doubled) {
    await page.setViewportSize({ width: 320, height: 1600 })
    await page.screenshot({
      path: `${dir}/${run.mode}-${state.replace(/[^\w\u4e00-\u9fff]+/g, '_')}.png`,
    })
    await page.setViewportSize({ width: 375, height: 812 })
  }
}

/** Opens the picker of a form row, audits it and chooses the entry. */
export async function pick(run: Run, label: string, name: string): Promise<void> {
  const page = run.s.page
  await top(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click()
  const picker = dialog(page, label)
  await picker.waitFor()
  await audit(run, `${label} picker`)
  // the option may sit under the picker's fading mask: a tap reaches it there
  await picker.getByRole('option', { name, exact: true }).dispatchEvent('click')
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}
