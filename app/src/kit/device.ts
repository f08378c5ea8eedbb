// Device services through Capacitor plugins, with web fallbacks.
import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'

export type OsName = 'android' | 'ios' | 'web'

export function getSystemInfo(): { osName: OsName; platform: OsName } {
  const p = Capacitor.getPlatform()
  const osName: OsName = p === 'android' || p === 'ios' ? p : 'web'
  return { osName, platform: osName }
}

/** Only web addresses may leave the app; anything else is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an address in the system browser; the app stays where it is. */
export async function openURL(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url })
  } else {
    window.open(url, '_blank', 'noopener')
  }
  return true
}

export function makePhoneCall(opts: { phoneNumber: string }): void {
  const digits = String(opts.phoneNumber).replace(/[^\d+-]/g, '')
  if (!digits) return
  // a top-level tel: navigation is handed to the OS dialler on every platform
  window.location.href = `tel:${digits}`
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: opts.data })
  } else {
    await navigator.clipboard.writeText(opts.data)
  }
}

export function openLocation(opts: { latitude: number; longitude: number; name?: string }): void {
  const lat = Number(opts.latitude)
  const lng = Number(opts.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
  const label = encodeURIComponent(opts.name ?? '')
  const os = getSystemInfo().osName
  const url =
    os === 'android'
      ? `geo:${lat},${lng}?q=${lat},${lng}(${label})`
      : os === 'ios'
        ? `https://maps.apple.com/?ll=${lat},${lng}&q=${label}`
        : `https://uri.amap.com/marker?position=${lng},${lat}&name=${label}`
  if (os === 'android') window.location.href = url
  else void openURL(url)
}
