// The news list: one query per showing and per tab change, the list emptied as it starts.
import { ref } from 'vue'
import { hideLoading, showLoading, showModal } from '@/kit'
import { Api_getCNewsByParentCode } from '@/request/modules/common'

export interface NewsCategory {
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
export const FIRST_TAB = 1

export interface NewsItem {
  id: string
  title: string
  publishTime: string
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The items of an answer, or null when its body has no list. */
export function newsItemsOf(answer: unknown): NewsItem[] | null {
  const body = (answer as { body?: unknown } | null)?.body
  const list = (body as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return null
  return list
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    .map((x) => ({ id: asText(x.id), title: asText(x.title), publishTime: asText(x.publishTime) }))
    .filter((x) => x.id !== '')
}

export function useNewsList() {
  const active = ref(FIRST_TAB)
  const list = ref<NewsItem[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  // only the latest query's answer counts: an earlier tab's late answer is dropped
  let seq = 0

  async function query(): Promise<void> {
    const mine = ++seq
    const category = NEWS_CATEGORIES[active.value] ?? NEWS_CATEGORIES[FIRST_TAB]
    loading.value = true
    list.value = []
    showLoading({ title: '查询中' })
    let items: NewsItem[] | null = null
    try {
      items = newsItemsOf(await Api_getCNewsByParentCode({ code: category.code }))
    } catch {
      items = null
    }
    if (mine !== seq) return
    loading.value = false
    refreshing.value = false
    hideLoading()
    if (items) list.value = items
    else
      void showModal({
        title: '提示',
        content: `${category.name}获取失败，请稍后重试。`,
        showCancel: false,
      })
  }

  return { active, list, loading, refreshing, query }
}
