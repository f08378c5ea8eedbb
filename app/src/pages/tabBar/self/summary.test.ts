/*
 * Covers the pure functions behind the personal tab: the summary figures, the entry rows, and the
 * head's text and target page. Each takes plain values and returns plain data, so no store or
 * mounted page is needed. An empty string stands for a figure that is not to be shown.
 */
import { describe, expect, it } from 'vitest'
import { entryRows, headLines, headTarget, summaryButtons, versionText } from './summary'

/**
 * Reduces the buttons to a key-to-value map, so that a case compares figures without labels, icons
 * or pages.
 */
const values = (acc: Record<string, unknown>, loans: unknown[] = []) =>
  Object.fromEntries(summaryButtons(acc, loans).map((b) => [b.key, b.value]))

describe('summaryButtons', () => {
  // Balance and month stand or fall together: a balance of 100 without a month leaves both blank.
  // Zero counts as a value and reads 0.00.
  it.each([
    [
      'both figures',
      { grzhye: 12345.6, grjzny: '202511' },
      { grzhye: '12,345.60', grjzny: '202511' },
    ],
    ['a zero balance', { grzhye: 0, grjzny: '202511' }, { grzhye: '0.00', grjzny: '202511' }],
    ['a balance without a month', { grzhye: 100 }, { grzhye: '', grjzny: '' }],
    ['a month without a balance', { grjzny: '202511', grzhye: '' }, { grzhye: '', grjzny: '' }],
    ['nothing', {}, { grzhye: '', grjzny: '' }],
  ])('with %s', (_n, acc, want) => {
    // A partial match, since the map also holds dkbs, which is blank here for want of loans.
    expect(values(acc)).toMatchObject(want)
  })

  it.each([
    [[], ''],
    [[{ stateid: '1' }], '1'],
    [[{ stateid: '1' }, { stateid: '2' }], '2'],
  ])('shows the number of loans for %j, nothing (the icon) for none', (loans, want) => {
    expect(values({}, loans).dkbs).toBe(want)
  })

  it('keeps the order and the pages of the three buttons', () => {
    expect(summaryButtons({}, []).map((b) => [b.label, b.page])).toEqual([
      ['余额', '/pagesService/zhxx/zhmx/zhmx'],
      ['缴至年月', '/pagesService/zhxx/zhxq/index'],
      ['我的贷款', '/pagesService/dkcx/dkxxcx/dkxxcx'],
    ])
  })
})

describe('entryRows', () => {
  it.each([
    [true, '林晓岚', ['关于我们', '修改登录密码']],
    [true, '', ['关于我们']],
    [true, undefined, ['关于我们']],
    [false, '林晓岚', ['关于我们']],
  ])('logged in %s with name %j gives %j', (loggedIn, name, want) => {
    // The password row needs both a login and a non-empty string as the name, so an undefined name
    // drops it even when logged in.
    expect(entryRows('V 2.9.6', loggedIn, name).map((r) => r.name)).toEqual(want)
  })

  it('puts the version text on "关于我们"', () => {
    const v = versionText({ majorVersion: 2, minorVersion: 9, revision: 6 })
    expect(v).toBe('V 2.9.6')
    // Index 0 is safe to read because the about row comes first whatever the login state.
    expect(entryRows(v, false, '')[0].tip).toBe('V 2.9.6')
  })
})

describe('head', () => {
  const user = {
    xingming: '吴思彤',
    grzh: '20001',
    grzhzt: '正常',
    loginName: '360105199007184513',
  }

  // A loan-only member gets the login name as subtitle and the loan page as target; others get
  // account number and state joined by a space, as in "20001 正常".
  it.each([
    [
      false,
      false,
      { title: '登录/注册', subtitle: '登录获取更多账户信息' },
      '/pagesSelf/login/login',
    ],
    [true, false, { title: '吴思彤', subtitle: '20001 正常' }, '/pagesService/zhxx/zhxq/index'],
    [
      true,
      true,
      { title: '吴思彤', subtitle: '360105199007184513' },
      '/pagesService/dkcx/dkxxcx/dkxxcx',
    ],
  ])('logged in %s, loan-only %s', (loggedIn, loanOnly, lines, target) => {
    expect(headLines(loggedIn, loanOnly, user)).toEqual(lines)
    expect(headTarget(loggedIn, loanOnly)).toBe(target)
  })
})
