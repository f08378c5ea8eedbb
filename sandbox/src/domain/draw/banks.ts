// Banks a withdrawal can be paid into, and the check of a payee card.

interface PayeeBank {
  code: string
  name: string
  /** clearing code prefix */
  ext1: string
  /** card number prefixes the bank issues */
  bins: string[]
}

export const PAYEE_BANKS: PayeeBank[] = [
  {
    code: '1',
    name: '建设银行',
    ext1: '105',
    bins: ['621700', '622700', '436742', '622280', '621284'],
  },
  {
    code: '2',
    name: '工商银行',
    ext1: '102',
    bins: ['622202', '622208', '621226', '620200', '621558'],
  },
  {
    code: '3',
    name: '中国银行',
    ext1: '104',
    bins: ['621661', '621663', '601382', '456351', '621785'],
  },
  { code: '5', name: '交通银行', ext1: '301', bins: ['622260', '622262', '601428', '621069'] },
  { code: '6', name: '澄屿银行', ext1: '313', bins: ['623618', '621896'] },
]

export function payeeBank(code: unknown): PayeeBank | undefined {
  const c = typeof code === 'number' ? String(code) : code
  return typeof c === 'string' ? PAYEE_BANKS.find((b) => b.code === c.trim()) : undefined
}

export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export interface CardOwner {
  xingming: string
  zjhm: string
  /** registered payout cards: number and clearing code prefix of its bank */
  registered: Array<{ card: string; ext1: string }>
}

export interface CardClaim {
  huming: unknown
  zjhm: unknown
  yhkh: unknown
  bankid: unknown
}

/** null when the card may receive the member's withdrawal, otherwise the reason. */
export function cardProblem(owner: CardOwner, claim: CardClaim): string | null {
  const name = typeof claim.huming === 'string' ? claim.huming.trim() : ''
  const id = typeof claim.zjhm === 'string' ? claim.zjhm.trim().toUpperCase() : ''
  if (name !== owner.xingming || id !== owner.zjhm.toUpperCase()) {
    return '持卡人姓名或证件号码与本人不一致，请使用本人名下的银行卡'
  }
  const bank = payeeBank(claim.bankid)
  if (!bank) return '收款银行不在可选范围内'
  const card = typeof claim.yhkh === 'string' ? claim.yhkh.replace(/\s/g, '') : ''
  if (!/^\d{12,19}$/.test(card)) return '银行卡号格式不正确'
  if (owner.registered.some((r) => r.card === card && r.ext1 === bank.ext1)) return null
  if (!luhnValid(card)) return '银行卡号校验未通过，请核对卡号'
  if (!bank.bins.some((b) => card.startsWith(b)))
    return `该银行卡不是${bank.name}的卡，请核对收款银行`
  return null
}
