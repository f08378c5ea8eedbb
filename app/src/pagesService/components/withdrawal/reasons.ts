// The withdrawal reasons, their notice texts and pre-forms, and the descriptor sets the
// withdrawal steps share. Each notice step takes fresh copies.
import type { DescriptorSet, SelectEntry } from '@/filters/descriptor'
import { mjList } from '@/static/js/meiju'

interface ProcessStep {
  title: string
  tips: string
}

interface PreForm {
  title: string
  inputs: DescriptorSet
}

export interface Reason {
  name: string
  tqyy: string
  tips: string[]
  step: ProcessStep[]
  /** the pre-form; empty or absent means none */
  before?: PreForm | Record<string, never>
  /**
   * Set on reason '21' alone in this table; elsewhere it is undefined.
   */
  dkyh?: number
}

const TIP_C =
  '如需更换提取卡，请使用本人名下工商银行、中国银行、建设银行、交通银行、澄屿银行I类借记卡。'
const PROCESS_SUBMIT: ProcessStep = {
  title: '提交办理',
  tips: '请仔细确认提取信息，办理前需进行人脸识别核验，办理完成后请留意银行账户到账信息',
}
/**
 * One array serves several reasons, which is why `opt()` copies each step object before handing it
 * out.
 */
const PROCESS_P: ProcessStep[] = [{ title: '填写信息', tips: '填写收款银行账户' }, PROCESS_SUBMIT]
const FILL_BANK: ProcessStep = {
  title: '确认提取金额，填写收款信息',
  tips: '填写提取收款银行账户信息',
}
const PURCHASE_TIPS = [
  '一次性提取购房当月之前账户余额，提取总额不超过已付房款总额，取整到百元。',
  TIP_C,
]
const REPAY_12 = '还贷超过12个月后，可申请提取住房公积金，每次提取间隔12个月以上。'
const REPAY_SUM = '提取金额之和不超过当期偿还贷款本息总额，取整到百元。'

/** Code of the `ssqx` entry that stands for the city as a whole. */
function cityCode(): string | number {
  // Without a matching entry the district starts as '', so this required field has no preset
  // choice.
  return mjList('ssqx').find((e) => e.name === '泓泽')?.code ?? ''
}

/**
 * Reasons '1', '2' and '3' share this form and differ only in the label of `num`. Each call builds
 * new descriptors, so answers typed for one reason cannot show up under another.
 */
function purchaseForm(numLabel: string): PreForm {
  return {
    title: '购房信息',
    inputs: {
      ssqx: { label: '所属区县', type: 'mj', mj: 'ssqx', must: true, value: cityCode() },
      num: { label: numLabel, must: true, value: '' },
    },
  }
}

/**
 * The spouse rows start hidden although they are required. The notice step's `onPreChange`
 * recognises the `hyzk` row by its `changeType` and shows them for the value '20' only; '10' or
 * '40' hides them again without clearing what was typed.
 */
function rentForm(): PreForm {
  return {
    title: '个人信息',
    inputs: {
      hyzk: {
        label: '婚姻状况',
        type: 'mj',
        mj: 'hyzhCode',
        must: true,
        changeType: 'hyzk',
        value: '',
      },
      poxm: { label: '配偶姓名', must: true, hide: true, value: '' },
      pozjhm: { label: '配偶证件号码', must: true, hide: true, value: '', filter: 'zjhm' },
    },
  }
}

/** A fresh copy of the reason table. */
export function opt(): Reason[] {
  // The closing `map` copies `tips` and `step` because their constants are shared between entries.
  // It leaves `before` as it is, since each call of `opt()` already builds that object anew.
  return [
    {
      name: '退休',
      tqyy: '50',
      tips: ['提取公积金账户余额，同时注销职工住房公积金账户。', TIP_C],
      step: PROCESS_P,
    },
    {
      name: '偿还本中心公贷本息',
      tqyy: '20',
      tips: ['仅限于职工本人办理的省直公积金贷款提取。', REPAY_12, REPAY_SUM, TIP_C],
      step: PROCESS_P,
      before: {},
    },
    {
      name: '离职未再就业',
      tqyy: '76',
      tips: [
        '职工与单位解除或终止劳动关系满半年未继续缴存。',
        '提取公积金账户余额，同时注销职工住房公积金账户。',
        TIP_C,
      ],
      step: PROCESS_P,
    },
    {
      name: '租房提取',
      tqyy: '30',
      tips: [
        '职工连续足额缴存住房公积金满3个月，本人及配偶在本市无自有住房且租赁住房。',
        '每人每季度可提取一次，提取金额每年累计不超过12,000.00元',
        TIP_C,
      ],
      step: PROCESS_P,
      before: rentForm(),
    },
    {
      name: '本市商品房（已取得不动产权证书）',
      tqyy: '1',
      tips: PURCHASE_TIPS,
      step: PROCESS_P,
      before: purchaseForm('房屋所有权证号'),
    },
    {
      name: '本市商品房（未取得不动产权证书）',
      tqyy: '2',
      tips: PURCHASE_TIPS,
      step: PROCESS_P,
      before: purchaseForm('备案合同号'),
    },
    {
      name: '本市二手房',
      tqyy: '3',
      tips: PURCHASE_TIPS,
      step: PROCESS_P,
      before: purchaseForm('房屋所有权证号'),
    },
    {
      name: '低保',
      tqyy: '81',
      tips: ['每年可提取一次，账户余额取整到整百元。', TIP_C],
      step: PROCESS_P,
    },
    {
      name: '偿还本市建设银行商贷本息',
      tqyy: '21',
      tips: [
        '仅限于职工本人建设银行办理的泓泽行政区域内住房按揭贷款提取。',
        REPAY_12,
        '每笔商业贷款首次提取需到柜台办理，第二次及以后可在线上办理。',
        REPAY_SUM,
        TIP_C,
      ],
      step: [
        {
          title: '选择商业贷款',
          tips: '选择商业贷款信息，未在中心登记过贷款账号的需要补充贷款账号',
        },
        FILL_BANK,
        PROCESS_SUBMIT,
      ],
      before: {},
      dkyh: 1,
    },
    {
      name: '偿还市中心购房贷款本息',
      tqyy: '91',
      tips: ['仅限于职工本人泓泽市公积金中心办理的住房按揭贷款提取。', REPAY_12, REPAY_SUM, TIP_C],
      step: [FILL_BANK, PROCESS_SUBMIT],
      before: {},
    },
  ].map((r) => ({ ...r, tips: [...r.tips], step: r.step.map((s) => ({ ...s })) }))
}

/**
 * Each call builds the whole table again, so two lookups of '30' give separate pre-forms. Answers
 * live on the returned object, so a step must pass that object on rather than look the reason up
 * again. An unknown or undefined code gives undefined.
 */
export function findReason(tqyy: string | undefined): Reason | undefined {
  return opt().find((r) => r.tqyy === tqyy)
}

/** The pre-form of a reason, when it has at least one field. */
export function preFormOf(r: Reason | undefined): PreForm | null {
  // An empty `before` has no `inputs` and so counts as none, like an absent one. The result is the
  // reason's own object, not a copy: `useDrawStart` replaces its `inputs` with a reactive set and
  // later calls must see that.
  const b = r?.before as PreForm | undefined
  return b && b.inputs && Object.keys(b.inputs).length ? b : null
}

/**
 * The keys double as field names of the final request, because `valuesOf` sends every row under
 * its key, hidden ones included. Renaming a row therefore changes what is sent.
 */
export function accountPanel(): DescriptorSet {
  return {
    xingming: { label: '提取人', value: '' },
    grzh: { label: '个人账号', hide: true, value: '' },
    grzhzt: { label: '账户状态', type: 'mj', mj: 'grzhzt', value: '' },
    grjzny: { label: '缴至年月', value: '' },
    zjhm: { label: '提取人证件号码', value: '', filter: 'zjhm' },
    sjhm: { label: '手机号码', hide: true, value: '' },
    grzhye: { label: '个人账户余额', append: '元', value: '' },
    ktqbj: { label: '可提取金额', append: '元', value: '' },
    ktqlx: { label: '可提取利息', append: '元', value: '' },
    ktqbxhj: { label: '可提取本息合计', append: '元', value: '' },
  }
}

/**
 * `code` is the value chosen in `skyhid` and is compared strictly, so it must stay a number.
 * `ext1` is matched with the account's `grckzhkhyhdm`: choosing code 5 with '301' registered fills
 * in the registered card. The `ext1` '104' also brings up the province row.
 */
export const PAYEE_BANKS: Array<SelectEntry & { ext1: string }> = [
  { name: '建设银行', code: 1, ext1: '105' },
  { name: '工商银行', code: 2, ext1: '102' },
  { name: '中国银行', code: 3, ext1: '104' },
  { name: '交通银行', code: 5, ext1: '301' },
  { name: '澄屿银行', code: 6, ext1: '313' },
]

/**
 * The form is incomplete until the steps fill it: `getMJs` supplies the bank list, the calculation
 * writes the locked amount, and a change of bank decides whether `lhh` is shown.
 */
export function drawForm(): DescriptorSet {
  return {
    sqtqje: {
      label: '本次提取金额',
      append: '元',
      must: true,
      disabled: true,
      regular: 'zhengshuxsd',
      value: '',
    },
    skyhid: {
      label: '收款银行',
      type: 'select',
      select: [],
      must: true,
      changeType: 'skyh',
      value: '',
    },
    lhh: { label: '收款账户开户省份', type: 'mj', mj: 'lhh', must: true, hide: true, value: '' },
    skyhzh: { label: '收款银行账号', must: true, value: '' },
  }
}

/** Reasons "50" and "76" close the account: interest and total shown, not the principal. */
export function applyDisplayRule(panel: DescriptorSet, tqyy: string): void {
  const closing = tqyy === '50' || tqyy === '76'
  // Only visibility changes, and the figures stay in place. Reason '20' shows `ktqbj` and hides
  // the total, yet the confirmation still reads that hidden total for `ktqje`.
  panel.ktqbj.hide = closing
  panel.ktqlx.hide = !closing
  panel.ktqbxhj.hide = !closing
}
