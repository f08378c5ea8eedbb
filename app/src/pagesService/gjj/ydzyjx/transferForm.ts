// The descriptor sets of the transfer: the applicant panel from the login and the form of the
// old account.
import { textOf } from '@gjj/shared'
import type { DescriptorSet } from '@/filters/descriptor'
// its rows name code lists: they come with this module
import '@/static/js/meiju'
import type { LoginInfo } from '@/store/storedLogin'

export const RECEIVING_CENTRE = '澄屿省省直住房资金中心'
export const SUCCESS_TEXT = '公积金异地转移申请成功，请耐心等待对方中心办理结果。'
export const FAILURE_TEXT = '申请异常，请稍后重试！'

export function applicantSet(info: LoginInfo): DescriptorSet {
  return {
    xingming: { label: '申请职工姓名', value: textOf(info.userName) },
    zjlx: { label: '证件类型', value: '01', type: 'mj', mj: 'zjlx' },
    zjhm: { label: '证件号码', value: textOf(info.idNum), filter: 'zjhm' },
    sjhm: { label: '手机号码', value: textOf(info.mobile), filter: 'sjhm' },
    xgrgjjzh: { label: '现个人住房公积金账号', value: textOf(info.grzh) },
    dwmc: { label: '现单位名称', value: textOf(info.dwmc) },
  }
}

/** `zczxmc` is entered through the centre search row, so the generic form leaves it out. */
export function oldAccountSet(): DescriptorSet {
  return {
    zczxmc: { label: '转出地中心名称', value: '', must: true, hide: true },
    ygrgjjzh: { label: '原个人住房公积金账号', value: '', must: true },
    ydwmc: { label: '原单位名称', value: '', must: true },
  }
}

/** The copy the review shows: its own objects, the centre line visible. */
export function reviewCopy(set: DescriptorSet): DescriptorSet {
  const copy = JSON.parse(JSON.stringify(set)) as DescriptorSet
  if (copy.zczxmc) copy.zczxmc.hide = false
  return copy
}

/** Centre names of a search answer, each once, in the service's order. */
export function centreNames(list: ReadonlyArray<{ name?: unknown }>): string[] {
  return [...new Set(list.map((c) => textOf(c.name)).filter(Boolean))]
}
