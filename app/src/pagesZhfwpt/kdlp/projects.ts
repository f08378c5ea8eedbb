// The loanable projects: a search and page-by-page loading; the service reports the total.
import { computed, reactive, ref } from 'vue'
import { usePageCall } from '@/composables/usePageCall'
import { Api_perHzlp } from '@/request/modules/common'
import { CODE_OK, textOf } from '@gjj/shared'
import { businessOf, errorTexts } from '@/request/wrappers'

interface Project {
  lpmc: string
  kfsmc: string
  lpdz: string
  zhuangshu?: string
  zhuanghao?: string
}

type FooterState = 'loading' | 'nomore' | 'more' | 'failed'

function projectOf(r: Record<string, unknown>): Project {
  const p: Project = { lpmc: textOf(r.lpmc), kfsmc: textOf(r.kfsmc), lpdz: textOf(r.lpdz) }
  if (textOf(r.zhuangshu)) p.zhuangshu = textOf(r.zhuangshu)
  if (textOf(r.zhuanghao)) p.zhuanghao = textOf(r.zhuanghao)
  return p
}

export function useProjects() {
  const pc = usePageCall({ login: false })
  const cxcs = ref('')
  const list = ref<Project[]>([])
  const loading = ref(false)
  /** the last page asked for failed: only the member's tap asks for it again */
  const failed = ref(false)
  const page = reactive({ page: 1, count: 10, currentPage: 20 })

  async function ask(): Promise<{ rows: Project[]; page: unknown; count: unknown }> {
    const env = await Api_perHzlp({ cxcs: cxcs.value, ...page })
    const biz = businessOf(env.body)
    if (!biz) {
      // the body's own text, else what a failed envelope says
      throw { message: textOf(env.body) || (env.code !== CODE_OK ? env.message : '') }
    }
    const result = biz.result as { list?: unknown; count?: unknown; page?: unknown } | undefined
    // a refusal of the centre carries no result, only its reasons
    if (typeof result !== 'object' || result === null) {
      throw { message: errorTexts(biz).join(',') || textOf(biz.message) }
    }
    const rows = (Array.isArray(result.list) ? result.list : [])
      .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
      .map(projectOf)
    return { rows, page: result.page, count: result.count }
  }

  async function query(): Promise<void> {
    const asked = page.page
    loading.value = true
    failed.value = false
    // a later query (a new search) wins over the late answer of an earlier one
    const out = await pc.call(ask)
    if (!out) return
    if (!out.ok) {
      // the page before stays the last one had, so the next ask is this page again
      page.page = Math.max(asked - 1, 0)
      failed.value = true
      loading.value = false
      void pc.alert(out.message || '查询账户信息失败')
      return
    }
    const r = out.value
    const first = textOf(r.page) === '1'
    list.value = first ? r.rows : [...list.value, ...r.rows]
    page.page = Number(r.page) || asked
    page.count = Number(r.count) || 0
    loading.value = false
  }

  function search(): Promise<void> {
    page.page = 1
    return query()
  }

  /** Called when the list's end comes within reach, or when the member taps a failed page. */
  function reachBottom(): void {
    if (loading.value || failed.value || page.count <= list.value.length) return
    page.page += 1
    void query()
  }

  /** The member's tap on a failed page: that page once more. */
  function retry(): void {
    failed.value = false
    reachBottom()
  }

  const footer = computed<FooterState>(() =>
    loading.value
      ? 'loading'
      : failed.value
        ? 'failed'
        : page.count <= list.value.length
          ? 'nomore'
          : 'more',
  )

  return { cxcs, list, loading, failed, page, query, search, reachBottom, retry, footer }
}
