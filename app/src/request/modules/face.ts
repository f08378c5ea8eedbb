// The face check: the native plug-in, loaded once by name; a web stand-in against the local service.
import { isRecord } from '@gjj/shared'
import { getSystemInfo, requireNativePlugin, type OsName } from '@/kit'
import { settings } from '@/settings'

export const FACE_PLUGIN = 'QILCAFaceVerify-TestModule'

export interface FaceVerifyResult {
  returnCode: string
  secondVerifyCode: string
  cardNumber: string
  fullName: string
  type?: number
  [field: string]: unknown
}

type FacePlugin = Record<'onlyFaceVerify', (arg?: unknown) => Promise<unknown>>

// Statically false in a build for a real centre, so the stand-in is left out of it; a constant
// of this module, where the bundler can see it.
const LOCAL_BUILD = (import.meta.env.VITE_SERVICE_KIND ?? 'local') === 'local'

let plugin: FacePlugin | null = null

async function loadPlugin(): Promise<FacePlugin | null> {
  if (plugin) return plugin
  if (LOCAL_BUILD && settings.localService) {
    const { registerFaceStandIn } = await import('./faceStandIn')
    registerFaceStandIn()
  }
  plugin = requireNativePlugin(FACE_PLUGIN, ['onlyFaceVerify'] as const)
  return plugin
}

/** The result of a plug-in answer, or null when the check did not pass. */
export function readFaceAnswer(answer: unknown, os: OsName): FaceVerifyResult | null {
  if (!isRecord(answer)) return null
  if (os === 'android') {
    if (typeof answer.jbResult !== 'string') return null
    let jb: unknown
    try {
      jb = JSON.parse(answer.jbResult)
    } catch {
      return null
    }
    if (!isRecord(jb) || jb.returnCode !== '0000') return null
    return {
      cardNumber: answer.cardNumber,
      fullName: answer.fullName,
      ...jb,
      type: 1,
    } as FaceVerifyResult
  }
  return answer.returnCode === '0000' ? (answer as FaceVerifyResult) : null
}

/** Completes with the result of a passed check; fails without a message otherwise. */
export async function onlyFaceVerify(who: {
  idcard: string
  name: string
}): Promise<FaceVerifyResult> {
  const p = await loadPlugin()
  if (!p) throw {}
  let answer: unknown
  try {
    answer = await p.onlyFaceVerify({ idcard: who.idcard, name: who.name })
  } catch {
    throw {}
  }
  const result = readFaceAnswer(answer, getSystemInfo().osName)
  if (!result) throw {}
  return result
}
