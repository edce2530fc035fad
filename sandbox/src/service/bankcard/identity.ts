import { text, type Field } from '../fields'

// The identity and payment-password rules the service checks itself.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with its check character. */
export function isIdNumber(value: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(value)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return ID_CHECK[sum % 11] === value[17].toUpperCase()
}

function withCheck(field: Field<string>, check: (value: string) => boolean, message: string): Field<string> {
  return {
    label: field.label,
    parse(raw) {
      const parsed = field.parse(raw)
      if (!parsed.ok) return parsed
      return check(parsed.value) ? parsed : { ok: false, message }
    },
  }
}

export const idCardNumber = () => withCheck(text('证件号码', { max: 18, missing: '请输入身份证号码' }), isIdNumber, '身份证号码错误')

export const realName = () => text('真实姓名', { max: 20, pattern: /^\s*[\u4e00-\u9fa5](\s*[\u4e00-\u9fa5]){1,9}\s*$/, invalid: '请输入您的真实姓名', missing: '请输入您的真实姓名' })

/** 6 to 18 visible characters, of at least two of: digits, letters, the signs ~!@#$%^&*. */
export function isPaymentPassword(value: string): boolean {
  if (!/^[\x21-\x7e]{6,18}$/.test(value)) return false
  return [/\d/, /[A-Za-z]/, /[~!@#$%^&*]/].filter((klass) => klass.test(value)).length >= 2
}

export const paymentPassword = () => withCheck(text('交易密码', { max: 18, missing: '请输入交易密码' }), isPaymentPassword, '交易密码为6-18位字母、数字和符号组合')
