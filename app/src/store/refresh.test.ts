/*
 * Runs the store's refresh actions against a fake HTTP layer and checks what is requested, what is
 * cached and when the login ends. Each test starts from a new store and empty storage, and most
 * log in first, because the refreshes read the member from the stored record. A test sets the
 * replies, runs an action and then looks at the store and at the recorded requests. Expectations
 * on those requests count from the last time replies were set, so a test can set them again to
 * look at its second half alone.
 */
import { answer, answerByPath, bizReply, envelope, sent } from '@test/fakeHttp'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { paths } from '@gjj/shared'
import { getStorageSync, setStorageSync } from '@/kit'
import { todayText } from '@/static/js/utils/clock'
import { useStore } from './index'

const login = { idNum: '110101199001011234', grzh: 'G1', dwzh: 'D1', certSubjectId: 'c' }

/**
 * Both halves are needed: the refreshes take the account and identity number from the stored
 * record, while `upFailedMemberData` and `upAfterTransaction` look at the store's login flag.
 */
function loggedIn() {
  setStorageSync('token', 't0k')
  setStorageSync('loginInfo', JSON.stringify(login))
  const store = useStore()
  store.setLogin(true)
  return store
}

/**
 * Called without rows it gives a successful reply with an empty list, which the refreshes treat as
 * a proper answer and do not ask for again.
 */
const rows = (...r: object[]) => bizReply({ status: '0', result: r })
const urls = () => sent.map((r) => r.url)

// A new store also resets the loading and failure flags; a loading flag left set would make the
// next refresh return without a request.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('upDataUserInfo', () => {
  // The flag says logged in but no record is stored. `upDataUserInfo` settles this by logging out
  // before it sends anything, and the logout clears the token.
  it('without a stored login logs out and asks nothing', async () => {
    setStorageSync('token', 't0k')
    answer(() => rows({}))
    const store = useStore()
    store.setLogin(true)
    await store.upDataUserInfo()
    expect(store.isLogin).toBe(false)
    expect(getStorageSync('token')).toBe('')
    expect(sent).toEqual([])
  })

  it('caches the first row, then refreshes the account summary', async () => {
    const store = loggedIn()
    answerByPath({
      [paths.perInfoList]: rows({ xingming: '甲' }, { xingming: '乙' }),
      [paths.perAccountInfoList]: rows({ grzhye: '100.00' }),
    })
    await store.upDataUserInfo()
    // The action passes just `grzh` and `zjhm` for the first request; the paging fields and
    // `grzhzt` are added by the request function. The order matters as well: the account summary
    // is asked for after the personal record has been stored.
    expect(sent.map((r) => [r.url, r.body])).toEqual([
      [
        paths.perInfoList,
        {
          extParam: {
            currentPage: 1,
            page: 10,
            grzhzt: ['01', '02', '05'],
            grzh: 'G1',
            zjhm: login.idNum,
          },
        },
      ],
      [
        paths.perAccountInfoList,
        { extParam: { currentPage: 1, pageSize: 10, dwzh: 'D1', grzh: 'G1', page: 1, count: 10 } },
      ],
    ])
    expect(store.info).toEqual({ loading: false, data: { xingming: '甲' } })
    expect(store.accInfo).toEqual({ loading: false, data: { grzhye: '100.00' } })
  })

  // An empty list makes `rowsOf` throw, so the action leaves through its catch before it reaches
  // `setInfo` or the account summary.
  it('keeps its data and skips the account summary on an empty result', async () => {
    const store = loggedIn()
    store.setInfo({ xingming: '旧' })
    answer(() => bizReply({ status: '0', result: [] }))
    await store.upDataUserInfo()
    expect(store.info).toEqual({ loading: false, data: { xingming: '旧' } })
    expect(urls()).toEqual([paths.perInfoList])
  })

  it('is single-flight', async () => {
    const store = loggedIn()
    let release = () => {}
    answerByPath({
      [paths.perInfoList]: () => new Promise((r) => (release = () => r(rows({ a: 1 })))) as never,
    })
    const first = store.upDataUserInfo()
    // `release` is replaced when the fake answers the request. Called before that, it would still
    // be the empty function, and `first` would never finish.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(store.info.loading).toBe(true)
    // Returns at once because `loading` is set, so it can be awaited while the first reply is
    // still held back.
    await store.upDataUserInfo()
    release()
    await first
    // Filtered by path because the first refresh goes on to the account summary once it is
    // released.
    expect(urls().filter((u) => u === paths.perInfoList)).toHaveLength(1)
  })
})

describe('the "9999999" rule', () => {
  const refreshes = [
    ['upDataUserInfo', paths.perInfoList, (s: ReturnType<typeof useStore>) => s.upDataUserInfo()],
    [
      'upDataUserAccInfo',
      paths.perAccountInfoList,
      (s: ReturnType<typeof useStore>) => s.upDataUserAccInfo(),
    ],
    ['upLoanList', paths.perLoanList, (s: ReturnType<typeof useStore>) => s.upLoanList()],
  ] as const

  // With an empty body there is no business result, so `rowsOf` throws the envelope itself, and
  // the catch finds the code "9999999" on it.
  it.each(refreshes)(
    '%s logs out on "9999999" without a business result',
    async (_n, path, run) => {
      const store = loggedIn()
      store.setInfo({ a: 1 })
      store.setLoanList([{ stateid: 's' }])
      answerByPath({ [path]: envelope('9999999', '', '无此用户') })
      await run(store)
      expect(store.isLogin).toBe(false)
      expect([getStorageSync('token'), getStorageSync('loginInfo')]).toEqual(['', ''])
      // `setLoanList([])` keeps the loans that were there, so the empty list seen here comes from
      // the logout.
      expect([store.info.data, store.loan.data]).toEqual([{}, []])
      expect([store.info.loading, store.accInfo.loading, store.loan.loading]).toEqual([
        false,
        false,
        false,
      ])
    },
  )

  // The body holds a business result, so its status '1' decides: `rowsOf` throws a
  // `RefreshFailure` without a code, and the login stays although the envelope says "9999999".
  it.each(refreshes)(
    '%s stays logged in on "9999999" with a business result',
    async (_n, path, run) => {
      const store = loggedIn()
      store.setLoanList([{ stateid: 's' }])
      answerByPath({
        [path]: envelope('9999999', JSON.stringify({ status: '1', msg: [{ cwxx: 'x' }] })),
      })
      await run(store)
      expect(store.isLogin).toBe(true)
      expect(getStorageSync('loginInfo')).not.toBe('')
      expect(store.loan.data).toEqual([{ stateid: 's' }])
    },
  )

  // The request rejects, so the line after the await that clears `loading` is never reached and
  // the catch has to do it. Left set, the flag would block later refreshes of that record.
  it.each(refreshes)(
    '%s ends its busy state silently on a dropped connection',
    async (_n, path, run) => {
      const store = loggedIn()
      answerByPath({ [path]: 'drop' })
      await run(store)
      expect(store.isLogin).toBe(true)
      expect([store.info.loading, store.accInfo.loading, store.loan.loading]).toEqual([
        false,
        false,
        false,
      ])
    },
  )
})

describe('upLoanList', () => {
  it('caches the loans and reports them', async () => {
    const store = loggedIn()
    const loans = [
      { stateid: 'L1', dkzt: '50' },
      { stateid: 'L2', dkzt: '80' },
    ]
    answer(() => rows(...loans))
    const done = vi.fn()
    await store.upLoanList(done)
    expect(sent[0].body).toEqual({ extParam: { zjhm: login.idNum, page: 1, count: 10 } })
    expect(store.loan).toEqual({ loading: false, data: loans })
    expect(done).toHaveBeenCalledExactlyOnceWith(true, loans)
  })

  // The second call returns on the `loading` check without touching its callback, not even with
  // false. A caller must not rely on `done` to end a busy state of its own.
  it('started twice makes one request, and the second completion never runs', async () => {
    const store = loggedIn()
    answer(() => rows({ stateid: 'L1' }))
    const first = vi.fn()
    const second = vi.fn()
    await Promise.all([store.upLoanList(first), store.upLoanList(second)])
    expect(sent).toHaveLength(1)
    expect(first).toHaveBeenCalledWith(true, [{ stateid: 'L1' }])
    expect(second).not.toHaveBeenCalled()
  })

  // All four cases end in the catch of `upLoanList`, which calls `setLoanList([])`; the store
  // takes that as no change, so 'old' survives.
  it.each([
    ['a business failure', bizReply({ status: '1', msg: [{ cwxx: 'x' }] })],
    ['an empty result', bizReply({ status: '0', result: [] })],
    ['a body that is not JSON', envelope('0000000', '<html>')],
    ['a dropped connection', 'drop' as const],
  ])('keeps the earlier list on %s and reports the failure', async (_case, reply) => {
    const store = loggedIn()
    store.setLoanList([{ stateid: 'old' }])
    answer(() => reply)
    const done = vi.fn()
    await store.upLoanList(done)
    expect(store.loan).toEqual({ loading: false, data: [{ stateid: 'old' }] })
    expect(done).toHaveBeenCalledExactlyOnceWith(false)
  })
})

describe('asking again for figures a failed refresh left empty', () => {
  const failures = [
    ['a dropped connection', 'drop' as const],
    ['an HTTP 500', { status: 500, data: 'Internal Server Error' }],
    ['a malformed body', envelope('0000000', '{"status":')],
    ['a business failure', bizReply({ status: '1', msg: [{ cwxx: '系统繁忙' }] })],
  ] as const

  it.each(failures)('after %s of all three, the next show fills them', async (_n, bad) => {
    const store = loggedIn()
    answer(() => bad)
    // The account summary is not requested here, since `upDataUserInfo` stops at its own failure.
    // Its failure flag stays unset, yet the retry fills it, because a successful personal record
    // goes on to the summary.
    await Promise.all([store.upDataUserInfo(), store.upLoanList()])
    expect([store.info.data, store.accInfo.data, store.loan.data]).toEqual([{}, {}, []])
    answerByPath({
      [paths.perInfoList]: rows({ xingming: '甲' }),
      [paths.perAccountInfoList]: rows({ grzhye: '100.00', grjzny: '202611' }),
      [paths.perLoanList]: rows({ stateid: 'L1' }),
    })
    await store.upFailedMemberData()
    expect(store.info.data).toEqual({ xingming: '甲' })
    expect(store.accInfo.data).toEqual({ grzhye: '100.00', grjzny: '202611' })
    expect(store.loan.data).toEqual([{ stateid: 'L1' }])
    // nothing failed any more: a later show asks nothing
    answer(() => 'drop')
    // Success has cleared the flags, so nothing is sent although the replies are now set to fail.
    await store.upFailedMemberData()
    expect(sent).toEqual([])
  })

  // The personal record succeeded, so its flag is false and `upFailedMemberData` takes the branch
  // for the summary alone.
  it('asks only for the account summary when only its refresh failed', async () => {
    const store = loggedIn()
    answerByPath({
      [paths.perInfoList]: rows({ xingming: '甲' }),
      [paths.perAccountInfoList]: 'drop',
      [paths.perLoanList]: rows({ stateid: 'L1' }),
    })
    await Promise.all([store.upDataUserInfo(), store.upLoanList()])
    answerByPath({ [paths.perAccountInfoList]: rows({ grzhye: '1.00', grjzny: '202611' }) })
    await store.upFailedMemberData()
    expect(urls()).toEqual([paths.perAccountInfoList])
    expect(store.accInfo.data).toEqual({ grzhye: '1.00', grjzny: '202611' })
  })

  it('is single-flight: shown twice while the second try runs makes one request each', async () => {
    const store = loggedIn()
    answer(() => 'drop')
    await store.upLoanList()
    let release = () => {}
    answer(() => new Promise((r) => (release = () => r(rows({ stateid: 'L1' })))) as never)
    const first = store.upFailedMemberData()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The failure flag is still set and the list still empty, so this does call `upLoanList`
    // again; the `loading` check in there is what prevents a second request.
    await store.upFailedMemberData()
    release()
    await first
    expect(urls()).toEqual([paths.perLoanList])
  })

  it.each([
    [
      'the service answered that there is nothing',
      (s: ReturnType<typeof useStore>) => {
        // An empty list is an answer, so the failure is marked as not worth retrying and the flag
        // stays false.
        answer(() => rows())
        return s.upLoanList()
      },
    ],
    [
      'the list is not empty',
      async (s: ReturnType<typeof useStore>) => {
        // Here the flag is set by the dropped connection, but the old loans are still there, and a
        // retry is made just for empty records.
        s.setLoanList([{ stateid: 'old' }])
        answer(() => 'drop')
        await s.upLoanList()
      },
    ],
    [
      'the member logged out',
      async (s: ReturnType<typeof useStore>) => {
        answer(() => 'drop')
        await s.upLoanList()
        s.setLogin(false)
      },
    ],
  ])('asks nothing when %s', async (_n, arrange) => {
    const store = loggedIn()
    await arrange(store)
    // A reply that would succeed, so a request sent by mistake would show up in `sent`.
    answer(() => rows({ stateid: 'L1' }))
    await store.upFailedMemberData()
    expect(sent).toEqual([])
  })
})

describe('fresh figures after a transaction', () => {
  it.each([
    ['records', { records: true }, [paths.perInfoList, paths.perAccountInfoList]],
    ['loans', { loans: true }, [paths.perLoanList]],
  ])('asks anew for the %s it changed', async (_n, changed, asked) => {
    const store = loggedIn()
    answerByPath({
      [paths.perInfoList]: rows({ xingming: '甲' }),
      [paths.perAccountInfoList]: rows({ grzhye: '90.00' }),
      [paths.perLoanList]: rows({ dkzh: 'L1', dkzt: '还清' }),
    })
    await store.upAfterTransaction(changed)
    expect(urls()).toEqual(asked)
  })

  // `upAfterTransaction` looks at the busy flag every 100 ms and starts its own refresh once the
  // earlier one has ended. A plain `upLoanList` would return on that flag, and the list would keep
  // '还款中' from the first reply.
  it('asks again after a refresh that was under way, whose answer may predate the change', async () => {
    const store = loggedIn()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let n = 0
    answer(async (req) => {
      if (req.url !== paths.perLoanList) return rows({})
      n += 1
      if (n === 1) await held
      // `n` is read after the hold. It is still 1 for the first reply because the second request
      // waits for that reply; sent side by side, both would say '还清'.
      return rows({ dkzh: 'L1', dkzt: n === 1 ? '还款中' : '还清' })
    })
    const before = store.upLoanList()
    const after = store.upAfterTransaction({ loans: true })
    await vi.waitFor(() => expect(n).toBe(1))
    release()
    await Promise.all([before, after])
    expect(urls()).toEqual([paths.perLoanList, paths.perLoanList])
    expect(store.loan.data).toEqual([{ dkzh: 'L1', dkzt: '还清' }])
  })

  it('asks nothing without a login', async () => {
    answer(() => rows({}))
    const store = useStore()
    await store.upAfterTransaction({ records: true, loans: true })
    expect(sent).toEqual([])
  })
})

describe('fresh figures once a pending application is decided', () => {
  // Must be in the same form as the watch uses, because `ywrq` is compared with it as text and
  // rows of another day are ignored.
  const today = todayText()
  // The '101' row is of a type that is not awaited. It must neither count as a decision nor keep
  // the watch going.
  const history = (ywzt: string) =>
    rows(
      { ywlx: '106', ywrq: today, ywzt, ywlsh: 'TQ1' },
      { ywlx: '101', ywrq: today, ywzt: '已入账', ywlsh: 'X' },
    )

  it('refreshes the records when the state of the day’s application changes, then stops', async () => {
    // The watch takes its steps from `setTimeout` and its end from `Date`, so both have to move
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const store = loggedIn()
      const { upWhenDecided } = await import('./refresh')
      let state = '审核中'
      answerByPath({
        // A function, so that each look reads the current `state`; a ready-made reply would keep
        // the first one.
        [paths.perHisBusinessList]: () => history(state),
        [paths.perInfoList]: rows({ xingming: '甲' }),
        [paths.perAccountInfoList]: rows({ grzhye: '0.00' }),
      })
      upWhenDecided(store, { grzh: 'G1', types: ['106', '107'] }, { everyMs: 1000, forMs: 60_000 })
      // The first look runs at once and just records 'TQ1' as '审核中'. The looks at about 1000 and
      // 2000 ms find the same state, so no record is fetched.
      await vi.advanceTimersByTimeAsync(2500)
      expect(urls().filter((u) => u !== paths.perHisBusinessList)).toEqual([])
      state = '已办结'
      // Brings on the look at about 3000 ms, which finds 'TQ1' changed to '已办结', drops it from the
      // awaited states and fetches the records.
      await vi.advanceTimersByTimeAsync(1000)
      await vi.advanceTimersByTimeAsync(200)
      expect(urls()).toContain(paths.perAccountInfoList)
      const count = sent.length
      // 'TQ1' was the last awaited state, so no further timer was set. A watch still running would
      // have looked about ten more times in these 10 seconds.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(sent.length).toBe(count)
    } finally {
      vi.useRealTimers()
    }
  })
})
