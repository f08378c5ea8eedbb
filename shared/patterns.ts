// Input rules the app checks before sending and the service checks again.

/**
 * Resident identity numbers: 15 digits, or 18 characters whose last may be a capital X.
 * Month 01–12 and day 00–31 are checked by shape only; the check character is not.
 */
export const ID_NUMBER =
  /^[1-9]\d{7}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])\d{3}$|^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0-2]\d)|3[0-1])\d{3}([0-9]|X)$/

/** Mainland mobile numbers. */
export const MOBILE = /^1[1-9]\d{9}$/

/** New login passwords: 8–16 non-blank characters with a letter, a digit and a sign. */
export const PASSWORD_RULE = /^(?=.*[a-z_])(?=.*\d)(?=.*[^a-z0-9_])[\S]{8,16}$/i
export const PASSWORD_RULE_MESSAGE = '密码需为8-16位由数字、字母、特殊字符组合'
/** The initial password proves nothing; without a registered mobile it is changed in person. */
export const NO_MOBILE_PASSWORD_MESSAGE =
  '您尚未登记手机号码，无法在线修改初始密码，请携带本人有效身份证件到住房公积金服务网点修改密码'
