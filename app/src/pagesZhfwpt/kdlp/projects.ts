// The loanable projects: a search and page-by-page loading; the service reports the total.
import { computed, reactive, ref } from 'vue'
import { hideLoading, showLoading, showModal } from '@/kit'
import { Api_perHzlp } from '@/request/modules/common'
import { CODE_OK, type BizResult } from '@gjj/shared'
import { errorTexts } from '@/request/wrappers'
import { isJsonStr } from '@/static/js/utils/modules/isJsonStr'

export interface Project {
  lpmc: string
  kfsmc: string
  lpdz: string
  zhuangshu?: string
  zhuanghao?: string
}

export type FooterState = 'loading' | 'nomore' | 'more'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function projectOf(r: Record<string, unknown>): Project {
  const p: Project = { lpmc: text(r.lpmc), kfsmc: text(r.kfsmc), lpdz: text(r.lpdz) }
  if (text(r.zhuangshu)) p.zhuangshu = text(r.zhuangshu)
  if (text(r.zhuanghao)) p.zhuanghao = text(r.zhuanghao)
  return p
}

export function useProjects() {
  const cxcs = ref('')
  const list = ref<Project[]>([])
  const loading = ref(false)
  const page = reactive({ page: 1, count: 10, currentPage: 20 })
  // a later query (a new search) wins over the late answer of an earlier one
  let seq = 0

  async function query(): Promise<void> {
    const mine = ++seq
    showLoading({ title: '查询中' })
    loading.value = true
    try {
      const env = await Api_perHzlp({ cxcs: cxcs.value, ...page })
      if (!isJsonStr(env.body)) {
        // the body's own text, else what a failed envelope says
        throw { message: text(env.body) || (env.code !== CODE_OK ? env.message : '') }
      }
      const biz = JSON.parse(env.body as string) as BizResult
      const result = biz.result as { list?: unknown; count?: unknown; page?: unknown } | undefined
      // a refusal of the centre carries no result, only its reasons
      if (typeof result !== 'object' || result === null) {
        throw { message: errorTexts(biz).join(',') || text(biz.message) }
      }
      if (mine !== seq) return
      const rows = (Array.isArray(result?.list) ? result.list : [])
        .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
        .map(projectOf)
      const first = text(result?.page) === '1'
      list.value = first ? rows : [...list.value, ...rows]
      page.page = Number(result?.page) || page.page
      page.count = Number(result?.count) || 0
      loading.value = false
      hideLoading()
    } catch (e) {
      if (mine !== seq) return
      loading.value = false
      hideLoading()
      const m = (e as { message?: unknown } | null)?.message
      void showModal({
        title: '提示',
        content: typeof m === 'string' && m ? m : '查询账户信息失败',
        showCancel: false,
      })
    }
  }

  function search(): Promise<void> {
    page.page = 1
    return query()
  }

  /** Called when the list's end comes within reach. */
  function reachBottom(): void {
    if (loading.value || page.count <= list.value.length) return
    page.page += 1
    void query()
  }

  const footer = computed<FooterState>(() =>
    loading.value ? 'loading' : page.count <= list.value.length ? 'nomore' : 'more',
  )

  return { cxcs, list, loading, page, query, search, reachBottom, footer }
}
