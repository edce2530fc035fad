// Form checks: the named predicates and the rule walk every form runs before it sends anything.
import { isEmpty, trimAll } from './text'

// Written so that a page's own `(v: string) => boolean` fits without a cast.
type Check = { bivarianceHack(value: unknown): unknown }['bivarianceHack']

export interface Rule {
  value: unknown
  /** A predicate name ("mobile", "idCard", …) or the page's own predicate; absent demands only a value. */
  validate?: string | Check
  msg: { empty?: string; valid?: string }
  /** 1 or true: an empty value passes without any check. */
  empty?: 0 | 1 | boolean
}

export interface ValidationFailure {
  type: 'empty' | 'valid'
  message: string
}

const text = (value: unknown) => String(value)

export const isMobile = (value: unknown): boolean => /^1\d{10}$/.test(text(value))
export const isImgCode = (value: unknown): boolean => /^\d{4}$/.test(text(value))
export const isSmsCode = (value: unknown): boolean => /^\d{6}$/.test(text(value))
export const isPassword = (value: unknown): boolean => /^[A-Za-z0-9~!@#$%^&*.]{6,18}$/.test(text(value))

/** Six or more characters from at least two of: digits, Latin letters, the signs ~!@#$%^&*. */
export function isPaymentPassword(value: unknown): boolean {
  const t = text(value)
  // Counted in characters: a sign outside the basic plane is one character, not two UTF-16 units.
  if ([...t].length < 6) return false
  const classes = [/\d/, /[A-Za-z]/, /[~!@#$%^&*]/].filter((klass) => klass.test(t)).length
  return classes >= 2
}

/** Two to ten Chinese characters once white space is taken out. */
export const isRealName = (value: unknown): boolean => /^[\u4e00-\u9fa5]{2,10}$/.test(trimAll(value))

export const isBankCard = (value: unknown): boolean => /^\d{15,19}$/.test(text(value))

const PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
])
const ID_SHAPE = /^[1-9]\d{5}(?:19\d{2}|200\d|2010)(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character (ISO 7064 MOD 11-2) of the first 17 digits of a resident identity number. */
export function idCardCheck(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return ID_CHECK[sum % 11]
}

/** An 18-character resident identity number: shape, birth year 1900–2010, province and check character. */
export function isIdCard(value: unknown): boolean {
  const t = text(value)
  if (!ID_SHAPE.test(t)) return false
  const id = t.toUpperCase()
  return PROVINCES.has(id.slice(0, 2)) && idCardCheck(id.slice(0, 17)) === id[17]
}

const PREDICATES: Record<string, (value: unknown) => boolean> = {
  mobile: isMobile,
  imgCode: isImgCode,
  smsCode: isSmsCode,
  password: isPassword,
  paymentPassword: isPaymentPassword,
  realName: isRealName,
  idCard: isIdCard,
  bankCard: isBankCard,
}

function firstFailure(rules: Rule[]): ValidationFailure | null {
  for (const rule of rules) {
    if (isEmpty(rule.value)) {
      if (rule.empty === 1 || rule.empty === true) continue
      return { type: 'empty', message: rule.msg.empty ?? '' }
    }
    const check = rule.validate
    let passed = true
    if (typeof check === 'function') {
      const result = check(rule.value)
      passed = !!result && !isEmpty(result)
    } else if (typeof check === 'string' && Object.prototype.hasOwnProperty.call(PREDICATES, check)) {
      passed = PREDICATES[check](rule.value)
    }
    if (!passed) return { type: 'valid', message: rule.msg.valid ?? '' }
  }
  return null
}

/** Walks the rules in order; rejects with the first failure, fulfils when every rule passes. */
export function validate(rules: Rule[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const failure = firstFailure(rules)
    if (failure) reject(failure)
    else resolve()
  })
}

/** The validation members of the utility toolkit. */
export const validation = {
  validate,
  isMobile,
  isImgCode,
  isSmsCode,
  isPassword,
  isPaymentPassword,
  isRealName,
  isIdCard,
  isBankCard,
}
export type Validation = typeof validation

/** What `whenValid` needs of a page: the rule walk and the toast. */
export interface ValidatingContext {
  validate(rules: Rule[]): Promise<void>
  dialog: { minMsg(message: string): void }
}

/** Checks the rules in order; `then` runs when all pass, else the first failure is the one toast. */
export function whenValid(ctx: ValidatingContext, rules: Rule[], then: () => void): void {
  ctx.validate(rules).then(then, (failure: ValidationFailure) => ctx.dialog.minMsg(failure.message))
}

/** The payment-password rule every money form ends with; forms differ only in the empty text. */
export function paymentPasswordRule(value: unknown, empty = '交易密码不能为空'): Rule {
  return { value, validate: 'paymentPassword', msg: { empty, valid: '交易密码错误' } }
}

/** The empty text of the money forms whose field reads "请输入Pelora交易密码". */
export const ENTER_PAYMENT_PASSWORD = '请输入Pelora交易密码'
