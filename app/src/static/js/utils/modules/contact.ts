// Dialling and maps with their clipboard fall-backs: what the device cannot do is copied instead.
import { canDial, dialNumber, openLocation, setClipboardData, showToast } from '@/kit'

/**
 * For a tap on a `tel:` link: lets the link dial where the device can; otherwise copies the
 * number and shows `copied`.
 */
export async function dialOrCopy(e: Event | null, phone: string, copied: string): Promise<void> {
  if (canDial() && dialNumber(phone)) return
  e?.preventDefault()
  if (await setClipboardData({ data: phone })) {
    showToast({ title: copied, icon: 'success', duration: 2000 })
  } else {
    showToast({ title: `请拨打${phone}`, icon: 'none', duration: 2000 })
  }
}

/** Shows an outlet on the map, or copies its address when the map cannot show it. */
export async function mapOrCopy(o: {
  latitude: unknown
  longitude: unknown
  name?: string
  address?: string
}): Promise<void> {
  if (openLocation(o)) return
  const address = o.address ?? ''
  if (await setClipboardData({ data: address })) {
    showToast({ title: '地址已复制', icon: 'success', duration: 2000 })
  } else {
    showToast({ title: address || '无法打开地图', icon: 'none', duration: 2000 })
  }
}
