// Browser stand-in of the face plug-in, for builds against the local centre service only:
// a sheet with pass and fail; a pass asks the local service for a one-time code.
import { createApp, h, ref } from 'vue'
import { CODE_OK, paths } from '@gjj/shared'
import { registerStandIn } from '@/kit'
import FaceStandInSheet from '@/components/FaceStandInSheet.vue'
import { requestSet } from '../requestSet'
import { FACE_PLUGIN } from './face'

const http = requestSet()

interface Who {
  idcard?: string
  name?: string
}

/** Shows the sheet; resolves true on pass, false on fail or close. */
function ask(who: Who): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const app = createApp({
      render: () =>
        h(FaceStandInSheet, {
          show: show.value,
          name: who.name ?? '',
          onAnswer: (passed: boolean) => {
            show.value = false
            resolve(passed)
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    // its own app: ids of its own, or the sheet's name would point into the page's app
    app.config.idPrefix = 'face-stand-in'
    app.mount(host)
  })
}

async function onlyFaceVerify(arg: unknown): Promise<Record<string, unknown>> {
  const who = (arg ?? {}) as Who
  if (!(await ask(who))) return { returnCode: '1001' }
  try {
    const env = await http.post<Record<string, unknown>>(paths.localFaceCheck, {
      idcard: who.idcard ?? '',
      name: who.name ?? '',
    })
    if (env.code !== CODE_OK) return { returnCode: '1002', message: env.message }
    return { returnCode: '0000', ...env.body }
  } catch {
    return { returnCode: '1003' }
  }
}

export function registerFaceStandIn(): void {
  registerStandIn(FACE_PLUGIN, () => ({ onlyFaceVerify }))
}
