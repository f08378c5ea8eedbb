// What the home tab adds after its first frame, in one chunk: the store, the carousel, the
// request for the service's content and its reading. The notice bar loads only when there is a notice.
import type { Component, Ref, ShallowRef } from 'vue'
import { Api_mspIndex, Api_mspNewest } from '@/request/modules/content'
import { bannersOf, noticeOf } from './homeAnswers'
import type { Banner } from './homeContent'

export { default as HomeBanners } from './HomeBanners.vue'
export { useStore } from '@/store'

export interface HomeContent {
  banners: Ref<Banner[]>
  notice: Ref<{ title: string; url: string }>
  /** the first answer about the notice has come (or failed) */
  noticeAsked: Ref<boolean>
  noticeBar: ShallowRef<Component | null>
}

const fail = (e: unknown) => console.error(e)

/** Asks the service for the banners and the notice; a failed call keeps what is shown. */
export function askContent(c: HomeContent): void {
  Api_mspIndex({}).then(
    (v: unknown) => {
      const list = bannersOf(v)
      if (list) c.banners.value = list
    },
    () => {},
  )
  Api_mspNewest()
    .then(
      (v: unknown) => {
        const next = noticeOf(v)
        if (!next.title) return void (c.notice.value = next)
        return import('./HomeNotice.vue').then((m) => {
          c.noticeBar.value = m.default
          c.notice.value = next
        })
      },
      () => {},
    )
    .catch(fail)
    .finally(() => (c.noticeAsked.value = true))
}
