import { answer, type Reply } from '@test/fakeHttp'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/kit'
import * as yw from './modules/loginYw'
import * as print from './modules/print'
import * as common from './modules/common'
import * as content from './modules/content'
import * as vzca from './modules/vzca'

// an expired-login reply opens the login page; no page stack is mounted here
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(async () => {}),
}))

const text = fc.oneof(fc.string(), fc.constantFrom('', '中', '<br>'))
const anyValue = fc.oneof(fc.anything(), text, fc.constant(undefined))

const entry = fc.oneof(fc.record({ cwxx: anyValue }, { requiredKeys: [] }), anyValue)

const business = fc.record(
  {
    status: fc.oneof(fc.constantFrom('0', '1'), anyValue),
    success: fc.oneof(fc.constantFrom('01', '00'), anyValue),
    result: fc.oneof(fc.array(fc.dictionary(fc.string(), fc.string())), anyValue),
    msg: fc.oneof(fc.array(entry, { maxLength: 3 }), anyValue),
    message: anyValue,
    file: anyValue,
    list: fc.oneof(fc.array(fc.record({ name: fc.string() })), anyValue),
    resultCode: fc.oneof(fc.constantFrom(0, 1, '0'), anyValue),
    resultMsg: anyValue,
    data: anyValue,
  },
  { requiredKeys: [] },
)

const json = business.map((b) => JSON.stringify(b) ?? '{}')
const broken = json.chain((s) => fc.nat(Math.max(0, s.length - 1)).map((n) => s.slice(0, n)))

const body = fc.oneof(
  json,
  broken,
  anyValue,
  fc.record(
    {
      banner: anyValue,
      newest: fc.oneof(
        json,
        broken,
        fc.array(business).map((l) => JSON.stringify(l)),
      ),
    },
    { requiredKeys: [] },
  ),
)

const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      data: fc.record({
        code: fc.oneof(fc.constantFrom('0000000', '0101006', '9999999'), fc.string()),
        message: text,
        body,
      }),
    }),
  },
  // no envelope: a page of a proxy, a scalar, a list
  {
    weight: 1,
    arbitrary: fc.record({
      data: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.anything())),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ status: fc.constantFrom(404, 500, 503), data: fc.anything() }),
  },
  { weight: 1, arbitrary: fc.constant('drop' as const) },
)

const calls: [string, () => Promise<unknown>][] = [
  ['A', () => yw.Api_perInfoList({ grzh: 'g', zjhm: 'z' })],
  ['B', () => yw.Api_limitDrawCalc({ grzh: 'g', tqyy: '50' })],
  ['B list', () => yw.Api_perLoanPlanDetail({ stateid: 's' })],
  ['B success', () => yw.Api_limitDrawHandle({ grzh: 'g', tqyy: '50' })],
  ['B accounts', () => common.Api_perZhlbcx({ zjhm: 'z' })],
  ['B signed', () => yw.Api_addPerAuthorize({ xingming: 'x', zjlx: '01', zjhm: 'z', dkzh: 'd' })],
  [
    'C',
    () => yw.Api_checkBankAccount({ zjlx: '01', huming: 'h', zjhm: 'z', yhkh: 'k', bankid: 'b' }),
  ],
  ['C status', () => yw.Api_perHisBusinessList({ grzh: 'g' })],
  ['C centres', () => yw.Api_getCenters({ name: 'n' })],
  ['D', () => print.Api_perConvergePrint({ grzh: 'g' })],
  ['own cancel', () => yw.Api_contactEntrustDeductionApply({ stateid: 's', xyjcyy: 'y' })],
  [
    'own prepay',
    () => yw.Api_prepaymentchange({ stateid: 's', hklx: '1', tqhkrq: 'd', tqhkje: 1 }),
  ],
  ['own banner', () => content.Api_mspIndex()],
  ['own newest', () => content.Api_mspNewest()],
  ['sign random', () => vzca.VZCA_certApiSignRandom('id')],
  ['source', () => vzca.Api_getSource()],
]

const HANG = Symbol('hang')

async function settle(p: Promise<unknown>) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const hang = new Promise((r) => (timer = setTimeout(() => r(HANG), 2000)))
  try {
    return await Promise.race([
      p.then(
        () => 'value',
        (e: unknown) => ({ error: e }),
      ),
      hang,
    ])
  } finally {
    clearTimeout(timer)
  }
}

beforeAll(() => {
  setActivePinia(createPinia())
})

describe('every call over any reply', () => {
  it('settles with a value or an error whose message is a text, synchronously never throwing', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        // the signed call reads the login record, which an expired-login reply removes
        setStorageSync('token', 't')
        setStorageSync('loginInfo', '{"certSubjectId":"c"}')
        answer(() => r)
        for (const [name, call] of calls) {
          let p: Promise<unknown>
          try {
            p = call()
          } catch (e) {
            throw new Error(`${name} threw synchronously: ${String(e)}`)
          }
          const out = await settle(p)
          if (out === HANG) throw new Error(`${name} never settled`)
          if (typeof out === 'object' && out !== null) {
            const error = (out as { error: unknown }).error
            expect(error, name).toBeTypeOf('object')
            expect(typeof (error as { message?: unknown }).message, name).toBe('string')
          }
        }
      }),
      { numRuns: 150 },
    )
  }, 60000)
})
