// What the personal centre shows: the head lines, the three summary figures and the entries.
import { textOf } from '@gjj/shared'
import { hasValue, moneyFilter } from '@/filters'
import type { TabRow } from '@/components/Tabs.vue'
import { LOGIN_PAGE } from '@/router/pages'

const ACCOUNT_DETAILS = '/pagesService/zhxx/zhxq/index'
const ACCOUNT_FLOW = '/pagesService/zhxx/zhmx/zhmx'
const LOAN_INFO = '/pagesService/dkcx/dkxxcx/dkxxcx'

export interface SummaryButton {
  key: 'grzhye' | 'grjzny' | 'dkbs'
  label: string
  icon: string
  page: string
  value: string
}

/** Balance and month only together; the number of loans only when there are some. */
export function summaryButtons(
  accInfo: Record<string, unknown>,
  loans: readonly unknown[],
): SummaryButton[] {
  const both = hasValue(accInfo.grzhye) && hasValue(accInfo.grjzny)
  return [
    {
      key: 'grzhye',
      label: '余额',
      icon: 'ic-yue',
      page: ACCOUNT_FLOW,
      value: both ? String(moneyFilter(accInfo.grzhye as string | number)) : '',
    },
    {
      key: 'grjzny',
      label: '缴至年月',
      icon: 'ic-suoqi',
      page: ACCOUNT_DETAILS,
      value: both ? String(accInfo.grjzny) : '',
    },
    {
      key: 'dkbs',
      label: '我的贷款',
      icon: 'ic-icon-qiandai',
      page: LOAN_INFO,
      value: loans.length ? String(loans.length) : '',
    },
  ]
}

export function versionText(s: { majorVersion: number; minorVersion: number; revision: number }) {
  return `V ${s.majorVersion}.${s.minorVersion}.${s.revision}`
}

/** "关于我们" with the version; "修改登录密码" after it for a logged-in member with a name. */
export function entryRows(version: string, loggedIn: boolean, xingming: unknown): TabRow[] {
  const rows: TabRow[] = [
    {
      name: '关于我们',
      icon: 'ic-ziyuan',
      tip: version,
      page: '/pagesSelf/aboutUs/aboutUs',
      eventType: 'page',
    },
  ]
  if (loggedIn && typeof xingming === 'string' && xingming !== '') {
    rows.push({
      name: '修改登录密码',
      icon: 'ic-gerenxinxi',
      page: '/pagesSelf/resetPassword/resetPassword',
      eventType: 'page',
    })
  }
  return rows
}

interface HeadLines {
  title: string
  subtitle: string
}

export function headLines(
  loggedIn: boolean,
  loanOnly: boolean,
  user: Record<string, unknown>,
): HeadLines {
  if (!loggedIn) return { title: '登录/注册', subtitle: '登录获取更多账户信息' }
  if (loanOnly) {
    // the member's own login name on the member's own phone, as the login answer gave it
    return { title: textOf(user.xingming), subtitle: textOf(user.loginName) }
  }
  return {
    title: textOf(user.xingming),
    subtitle: [textOf(user.grzh), textOf(user.grzhzt)].filter(Boolean).join(' '),
  }
}

export function headTarget(loggedIn: boolean, loanOnly: boolean): string {
  if (!loggedIn) return LOGIN_PAGE
  return loanOnly ? LOAN_INFO : ACCOUNT_DETAILS
}
