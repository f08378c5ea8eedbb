// Dialling and maps with their clipboard fall-backs: what the device cannot do is copied instead.
import { textOf } from '@gjj/shared'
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

// how a field lists several numbers: "0791-12329006、0791-12329007", "…；…", "… 或 …"
const NUMBER_SEPARATORS = /[、，,；;/|]|或/

/**
 * The telephone numbers a field holds, each as written, so that each can be dialled on its
 * own. Parts without a digit are left out; a space splits only between two whole numbers.
 */
export function phoneNumbers(field: unknown): string[] {
  return textOf(field)
    .split(NUMBER_SEPARATORS)
    .flatMap((part) => {
      const words = part.trim().split(/\s+/)
      const whole = words.every((w) => (w.match(/\d/g) ?? []).length >= 7)
      return whole ? words : [part.trim()]
    })
    .filter((n) => /\d/.test(n))
}

const TIME_RANGE = /(\d{1,2}[:：]\d{2}\s*[-–—~～至到]\s*\d{1,2}[:：]\d{2})/

/**
 * A text of opening hours in pieces, the time ranges ("9:00-12:00") marked so that a line
 * breaks between them, never inside one.
 */
export function hoursPieces(text: string): Array<{ text: string; range: boolean }> {
  return text
    .split(TIME_RANGE)
    .filter(Boolean)
    .map((t) => ({ text: t, range: TIME_RANGE.test(t) }))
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
