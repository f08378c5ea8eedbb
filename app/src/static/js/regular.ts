// The shared table of input patterns. Every entry answers `test(text)`; none carries the `g`
// flag, so a test never depends on the one before it.
import { ID_NUMBER, MOBILE, PASSWORD_RULE } from '@gjj/shared'

interface Pattern {
  test(text: string): boolean
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Check character of an 18-character resident identity number (ISO 7064 MOD 11-2). */
export const shenfenzhenglastOne: Pattern = {
  test(text: string): boolean {
    if (!/^\d{17}[\dX]$/.test(text)) return false
    let sum = 0
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
    return ID_CHECK[sum % 11] === text[17]
  },
}

export const regular = {
  yingwen: /^[a-zA-Z]+$/,
  yingwenkg: /^[a-zA-Z\s]+$/,
  yingwenDxkg: /^[A-Z\s]+$/,
  zhongwen: /^(([a-zA-Z+.?·?a-zA-Z+]{2,30}$)|([\u4e00-\u9fa5+·?\u4e00-\u9fa5+]{2,30}$))/,
  zhengshuxsd: /^\d+(\.\d{1,2})?$/,
  zhengShuHeLing: /^(0|[1-9][0-9]*)$/,
  feiLingXiaoShu: /^([1-9][0-9]*)+(.[0-9]{1,2})?$/,
  zhengshu: /^-?[1-9]+[0-9]*$/,
  zhengzhengshu: /^[1-9]+[0-9]*$/,
  zhengfudian: /^\d+\.\d{2}$/,
  shuzhi: /^[0-9]*$/,
  shenfenzheng: ID_NUMBER,
  junguanzheng: /^(P\d{7})|(G\d{8})$/,
  email: /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*/,
  gudingphone: /^(0[0-9]{2,3}-)([2-9][0-9]{6,7})+(-[0-9]{1,4})?$/,
  phone: MOBILE,
  youzheng: /^[0-9]\d{5}$/,
  bankcode: /^([1-9]{1})(\d{14}|\d{18})$/,
  tyshxydm: /^[^_IOZSVa-z\W]{2}\d{6}[^_IOZSVa-z\W]{10}$/,
  zuzhijigou: /^[a-zA-Z0-9]{8}-[a-zA-Z0-9]{1}$/,
  rate: /^(([5-9])|(1[0-2]))$/,
  'o-n': /^([0-9])$/,
  number: /^[0-9]*$/,
  yyyyMM: /^(([1-9]\d{3})|(0\d{2}[1-9]))(0[1-9]|1[0-2])$/,
  yyyyMMdd:
    /^([\d]{4}(((0[13578]|1[02])((0[1-9])|([12][0-9])|(3[01])))|(((0[469])|11)((0[1-9])|([12][1-9])|30))|(02((0[1-9])|(1[0-9])|(2[1-8])))))|((((([02468][048])|([13579][26]))00)|([0-9]{2}(([02468][048])|([13579][26]))))(((0[13578]|1[02])((0[1-9])|([12][0-9])|(3[01])))|(((0[469])|11)((0[1-9])|([12][1-9])|30))|(02((0[1-9])|(1[0-9])|(2[1-9])))))/,
  mail: /^[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/,
  eightSixteen: /^.{8,16}$/,
  password: PASSWORD_RULE,
  shenfenzhenglastOne,
} satisfies Record<string, Pattern>

/** The pattern of that name, or undefined for a name the table does not hold. */
export function findPattern(name: string | undefined): Pattern | undefined {
  if (!name || !Object.prototype.hasOwnProperty.call(regular, name)) return undefined
  return (regular as Record<string, Pattern>)[name]
}
