/*
 * Checks what the result step shows for an unknown outcome, depending on what the centre's
 * business history answers. The helper sets the reply for the history path before it mounts, then
 * lets pending promises settle, so the texts it returns are those after the query.
 */
import { answerByPath, bizReply } from '@test/fakeHttp'
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { paths } from '@gjj/shared'
import { setStorageSync } from '@/kit'
import { todayText } from '@/static/js/utils/clock'
import OutcomeEnd from './OutcomeEnd.vue'
import { TAKEN_TEXT, unknownOutcome, WITHDRAWAL_TYPES } from './outcome'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setStorageSync('token', 't0k')
})

/**
 * The number known at review time is TQ0, so a row carrying it is not the new application.
 */
const ask = { grzh: '101000012301', types: WITHDRAWAL_TYPES, known: ['TQ0'] }
const history = (...rows: object[]) => bizReply({ status: '0', result: rows })

/**
 * Without `withAsk` the outcome carries no `ask`, as when no history snapshot was available.
 */
async function shown(reply: Parameters<typeof answerByPath>[0][string], withAsk = true) {
  answerByPath({ [paths.perHisBusinessList]: reply })
  const w = mount(OutcomeEnd, {
    props: { outcome: { ...unknownOutcome(), ...(withAsk ? { ask } : {}) } },
    global: { plugins: [Vant] },
  })
  await flushPromises()
  return {
    title: w.find('.end__title').text(),
    message: w.find('.end__message').text(),
    text: w.text(),
  }
}

describe('the result of a submission that got no answer', () => {
  it('says that the centre has it when a new application is in its records', async () => {
    // Both rows are from today with numbers not known before, but type 101 is not among 106 and
    // 107; only the second row can be the application.
    const r = await shown(
      history(
        { ywlx: '101', ywrq: todayText(), ywzt: '已入账', ywlsh: 'JC1' },
        { ywlx: '106', ywrq: todayText(), ywzt: '审核中', ywlsh: 'TQ20260101000001' },
      ),
    )
    expect(r.title).toBe('中心已受理')
    expect(r.message).toBe(TAKEN_TEXT)
    expect(r.text).toContain('TQ20260101000001')
    expect(r.text).toContain('审核中')
    expect(r.text).toContain('请勿重复办理')
  })

  // The first row has a fitting type, yet its number is already known and its day is past. In the
  // second case the history query itself gets no answer.
  it.each([
    [
      'only an earlier day’s application',
      history({ ywlx: '106', ywrq: '2000-01-01', ywzt: '已办结', ywlsh: 'TQ0' }),
      '暂未查到',
    ],
    ['no answer either', 'drop' as const, '暂时无法向中心查询'],
  ])('stays unknown when the records show %s', async (_n, reply, line) => {
    const r = await shown(reply)
    expect(r.title).toBe('办理结果待确认')
    expect(r.message).toContain('可能已被中心受理')
    expect(r.text).toContain(line)
  })

  it('asks nothing where the wizard names no records, and says where to look', async () => {
    // The place named in the text is the default of `unknownOutcome`, which the helper calls
    // without an argument.
    const r = await shown(history(), false)
    expect(r.title).toBe('办理结果待确认')
    expect(r.text).toContain('“个人历史业务”')
    expect(r.text).not.toContain('正在向中心查询')
  })
})
