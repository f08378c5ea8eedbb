// The two lists of the account page: the member and the account, then the figures.
import type { DescriptorSet } from '@/filters'
// its rows name code lists: they come with this module
import '@/static/js/meiju'

export function personSet(): DescriptorSet {
  return {
    xingming: { label: '姓名', value: '' },
    zjhm: { label: '证件号码', value: '', filter: 'zjhm' },
    grzh: { label: '个人账号', value: '' },
    grzhzt: { label: '账户状态', value: '', type: 'mj', mj: 'grzhzt' },
    dwzh: { label: '单位账号', value: '' },
    dwmc: { label: '单位名称', value: '' },
  }
}

export function figureSet(): DescriptorSet {
  return {
    grzhye: { label: '账户余额', value: '', append: '元' },
    grjcbl: { label: '个人缴存比例', value: '', append: '%' },
    gryjce: { label: '个人月缴存额', value: '', append: '元' },
    dwjcbl: { label: '单位缴存比例', value: '', append: '%' },
    dwyjce: { label: '单位月缴存额', value: '', append: '元' },
    grjcjs: { label: '个人缴存基数', value: '', append: '元' },
    grjzny: { label: '缴至年月', value: '', type: 'date', dateType: 'month' },
  }
}
