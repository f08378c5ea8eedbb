// The news list: one query per showing and per tab change, the list emptied as it starts.
import { textOf } from '@gjj/shared'
import { ref } from 'vue'
import { usePageCall } from '@/composables/usePageCall'
import { Api_getCNewsByParentCode } from '@/request/modules/common'

interface NewsCategory {
  name: string
  code: string
}

export const NEWS_CATEGORIES: readonly NewsCategory[] = [
  { name: '法规政策', code: '0240' },
  { name: '通知公告', code: '0220' },
  { name: '行业新闻', code: '027001' },
  { name: '办理服务', code: '0320' },
  { name: '便民服务', code: '0330' },
]

/** The page opens on "通知公告". */
const FIRST_TAB = 1

export interface NewsItem {
  id: string
  title: string
  publishTime: string
}

/** The items of an answer, or null when its body has no list. */
function newsItemsOf(answer: unknown): NewsItem[] | null {
  const body = (answer as { body?: unknown } | null)?.body
  const list = (body as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return null
  return list
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    .map((x) => ({ id: textOf(x.id), title: textOf(x.title), publishTime: textOf(x.publishTime) }))
    .filter((x) => x.id !== '')
}

export function useNewsList() {
  const pc = usePageCall({ login: false })
  const active = ref(FIRST_TAB)
  const list = ref<NewsItem[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  async function query(): Promise<void> {
    const category = NEWS_CATEGORIES[active.value] ?? NEWS_CATEGORIES[FIRST_TAB]
    loading.value = true
    list.value = []
    // only the latest query's answer counts: an earlier tab's late answer is dropped
    const out = await pc.call(async () =>
      newsItemsOf(await Api_getCNewsByParentCode({ code: category.code })),
    )
    if (!out) return
    loading.value = false
    refreshing.value = false
    if (out.ok && out.value) list.value = out.value
    else void pc.alert(`${category.name}获取失败，请稍后重试。`)
  }

  return { active, list, loading, refreshing, query }
}
