// Lighthouse's mobile performance audit for the bench, on the system's Chromium (nothing here
// fetches a browser). Lighthouse lives in a package of its own beside this file, installed from
// its lock on the bench's first run, so the project's install and CI go without its 150 packages.
import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromiumPath } from '../../e2e/harness'

const here = dirname(fileURLToPath(import.meta.url))

export interface Audit {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  speedIndex: number
  bytes: number
  /** Lighthouse's measure of the host's CPU: the simulated figures scale with it */
  benchmarkIndex: number
  version: string
  /** how Lighthouse throttled and what screen it emulated */
  setting: string
  warnings: string[]
}

interface Report {
  lighthouseVersion: string
  runWarnings: string[]
  runtimeError?: { code: string; message: string }
  environment: { benchmarkIndex: number }
  configSettings: {
    throttlingMethod: string
    throttling: { rttMs: number; throughputKbps: number; cpuSlowdownMultiplier: number }
    screenEmulation: { width: number; height: number; deviceScaleFactor: number }
  }
  categories: { performance?: { score: number | null } }
  audits: Record<string, { numericValue?: number }>
}

type RunLighthouse = (url: string, flags: object) => Promise<{ lhr: Report } | undefined>
type LaunchChrome = (o: object) => Promise<{ port: number; kill: () => void }>

/** Lighthouse's version in a lock file (npm writes node_modules' own one when an install ends). */
const lockedVersion = (file: string): string | undefined => {
  if (!existsSync(file)) return undefined
  const lock = JSON.parse(readFileSync(file, 'utf8')) as {
    packages: Record<string, { version?: string }>
  }
  return lock.packages['node_modules/lighthouse']?.version
}

/**
 * The Lighthouse module's address: LIGHTHOUSE_MODULE's, or the bench's own copy, installed
 * (again) from its lock when it is missing or another version than the lock's.
 */
export function lighthouseModule(): string {
  const given = process.env.LIGHTHOUSE_MODULE
  if (given) return pathToFileURL(given).href
  const wanted = lockedVersion(join(here, 'package-lock.json'))
  if (lockedVersion(join(here, 'node_modules', '.package-lock.json')) !== wanted) {
    console.log(`installing Lighthouse ${wanted} for the bench into ${here} (once)`)
    // nothing in the lock has an install script; a later one (a browser download) stays unrun
    execFileSync(
      'npm',
      ['ci', '--prefix', here, '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'],
      { stdio: 'inherit' },
    )
  }
  return pathToFileURL(createRequire(join(here, 'package.json')).resolve('lighthouse')).href
}

const timeout = <T>(p: Promise<T>, limit: number, what: string): Promise<T> => {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${limit / 1000} s`)), limit)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/**
 * One audit of `url` in a Chromium of its own (a fresh profile: a cold start) with Lighthouse's
 * default mobile settings. Throws with Lighthouse's reason when the run gives no figures.
 */
export async function audit(mod: string, url: string): Promise<Audit> {
  const lighthouse = ((await import(mod)) as { default: RunLighthouse }).default
  const { launch } = (await import(
    pathToFileURL(createRequire(fileURLToPath(mod)).resolve('chrome-launcher')).href
  )) as { launch: LaunchChrome }
  const chromePath = chromiumPath()
  // the launcher's failed spawn is an error event nobody can catch: it would end the bench
  try {
    accessSync(chromePath, constants.X_OK)
  } catch {
    throw new Error(`no Chromium to run at ${chromePath}`)
  }
  const chrome = await launch({
    chromePath,
    logLevel: 'silent',
    // a container's Chromium: no user namespaces for the sandbox, a small /dev/shm, no GPU
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-quic',
    ],
  })
  try {
    const r = await timeout(
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
      }),
      180_000,
      'the audit',
    )
    if (!r) throw new Error('Lighthouse gave no report')
    const lhr = r.lhr
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const score = lhr.categories.performance?.score
    const { throttlingMethod: method, throttling: t, screenEmulation: s } = lhr.configSettings
    return {
      score: score == null ? Number.NaN : Math.round(score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbt: value('total-blocking-time'),
      speedIndex: value('speed-index'),
      bytes: value('total-byte-weight'),
      benchmarkIndex: lhr.environment.benchmarkIndex,
      version: lhr.lighthouseVersion,
      setting:
        method === 'simulate'
          ? `simulated throttling: ${t.rttMs} ms RTT, ${(t.throughputKbps / 1024).toFixed(1)} Mbit/s, ${t.cpuSlowdownMultiplier}× CPU; ${s.width}×${s.height} at ${s.deviceScaleFactor}×`
          : `${method} throttling; ${s.width}×${s.height} at ${s.deviceScaleFactor}×`,
      warnings: lhr.runWarnings,
    }
  } finally {
    chrome.kill()
  }
}
