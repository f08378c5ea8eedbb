// Device services through Capacitor plugins, with web fallbacks.
import { isNativeShell, shellPlatform } from './platform'
import { settings } from '@/settings'
import { isWebAddress } from './webAddress'

export { isWebAddress }

export type OsName = 'android' | 'ios' | 'web'

export function getSystemInfo(): { osName: OsName; platform: OsName } {
  const osName: OsName = shellPlatform()
  return { osName, platform: osName }
}

/** Opens an address in the system browser; the app stays where it is. False when refused. */
export async function openURL(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false
  if (isNativeShell()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return true
  }
  // Asked for without "noopener", the new tab comes back, so a blocked one can be told apart;
  // its link back to the app is cut by hand.
  const tab = window.open(url, '_blank')
  if (!tab) return false
  try {
    tab.opener = null
  } catch {
    // a tab of another origin may refuse; it cannot reach the app either way
  }
  return true
}

/** The dialable form of a telephone number, or '' when it holds no digits. */
export function dialNumber(phone: unknown): string {
  const n = String(phone ?? '').replace(/[^\d+]/g, '')
  return /\d/.test(n) ? n : ''
}

/** Whether this device can place a call: the native shells and phone browsers can. */
export function canDial(): boolean {
  if (isNativeShell()) return true
  return (
    typeof navigator !== 'undefined' && /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent)
  )
}

/** Asks the phone to dial; false when the number or the device cannot be dialled. */
export function makePhoneCall(opts: { phoneNumber: string }): boolean {
  const n = dialNumber(opts.phoneNumber)
  if (!n || !canDial()) return false
  // a top-level tel: navigation is handed to the OS dialler on every platform
  window.location.href = `tel:${n}`
  return true
}

/**
 * Hands a `mailto:` address to the phone's mail app; false when the address is not one or the
 * device has none to hand it to (a desktop browser).
 */
export function sendMail(mailto: string): boolean {
  if (!/^mailto:[^\s@]+@[^\s@]+$/i.test(mailto.split('?')[0]) || !canDial()) return false
  // like tel:, a top-level mailto: navigation leaves the app for the system's handler
  window.location.href = mailto
  return true
}

/** Writes the clipboard; false when the system refuses. */
export async function setClipboardData(opts: { data: string }): Promise<boolean> {
  try {
    if (isNativeShell()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: opts.data })
    } else {
      await navigator.clipboard.writeText(opts.data)
    }
    return true
  } catch (e) {
    console.error(e)
    return false
  }
}

/** A point the map can show: finite coordinates inside their ranges, not the empty 0,0. */
export function mapPoint(
  latitude: unknown,
  longitude: unknown,
): { lat: number; lng: number } | null {
  const num = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v))
  const lat = num(latitude)
  const lng = num(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

/**
 * Shows a point on the system's map (in the browser: the web map page of the settings).
 * False when the point cannot be shown.
 */
export function openLocation(opts: {
  latitude: unknown
  longitude: unknown
  name?: string
  address?: string
}): boolean {
  const p = mapPoint(opts.latitude, opts.longitude)
  if (!p) return false
  const { lat, lng } = p
  const label = encodeURIComponent(opts.name ?? '')
  const os = getSystemInfo().osName
  if (os === 'android') {
    window.location.href = `geo:${lat},${lng}?q=${lat},${lng}(${label})`
    return true
  }
  const url =
    os === 'ios'
      ? `https://maps.apple.com/?ll=${lat},${lng}&q=${label}`
      : settings.mapPage
          .replace('{lat}', String(lat))
          .replace('{lng}', String(lng))
          .replace('{name}', label)
          .replace('{address}', encodeURIComponent(opts.address ?? ''))
  if (!isWebAddress(url)) return false
  void openURL(url)
  return true
}
