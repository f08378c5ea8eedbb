// Which addresses the service listens on, and the one it hands out to devices.
import { networkInterfaces } from 'node:os'

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', ''])

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h)
}

/** The host part of the address devices use: the listening address, or for a wildcard one
 * the machine's first non-loopback IPv4 address. */
export function reachableAddress(host: string): string {
  if (!WILDCARD.has(host)) return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return '127.0.0.1'
}
