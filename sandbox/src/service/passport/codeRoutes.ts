/*
 * Serves the picture code and SMS code steps over HTTP. A right picture code earns a token, that
 * token allows an SMS to be sent, and a right SMS code earns a token in turn. The handlers only
 * convert fields and wrap results; codes and tokens are issued and checked by the verification
 * functions they call.
 */
import type { RouteModule } from '../endpoint'
import { endpoint } from '../endpoint'
import { fail, notSignedIn, ok } from '../envelope'
import { cellphone, choice, ignored, stepToken, text } from '../fields'
import { drawCodePicture } from './codePicture'
import { checkGraphicCode, checkSmsCode, issueGraphicCode, sendSmsCode, type CodeType } from './verification'

/**
 * Only these three texts pass, which is what makes the casts from Number(fields.type) to CodeType
 * below hold.
 */
const codeType = () => choice('验证码类型', ['2', '3', '4'] as const)

// A payment-password code may only go to the signed-in user's own number.
function paymentNumberRefusal(type: CodeType, number: string, own: string | undefined) {
  if (type !== 4) return undefined
  // Being signed out is answered before the numbers are compared, so the client gets the sign-in
  // answer and not a mismatch message.
  if (own === undefined) return notSignedIn()
  return own === number ? undefined : fail('手机号与当前登录账号不一致')
}

export const codeRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    endpoint({
      method: ['GET', 'POST'],
      path: 'veriCodes/sendGraphic',
      fields: { v: ignored('随机数') },
      // The code itself never goes into the answer as text, only as pixels; the body is the raw
      // PNG, not an envelope.
      handle: ({ deps }) => ({ contentType: 'image/png', body: drawCodePicture(issueGraphicCode(deps)) }),
    }),

    endpoint({
      method: 'POST',
      path: 'veriCodes/verifyGraphicCode',
      fields: {
        cellphone: cellphone(),
        result: text('图片验证码', { max: 4, pattern: /^\d{4}$/, invalid: '请输入图片上的数字', missing: '图片验证码不能为空' }),
      },
      handle: ({ deps, fields, cookieHeader }) => {
        const checked = checkGraphicCode(deps, fields.cellphone, fields.result, cookieHeader)
        return checked.ok ? ok({ token: checked.value }) : fail(checked.message)
      },
    }),

    endpoint({
      method: 'POST',
      path: 'veriCodes/send',
      fields: { cellphone: cellphone(), token: stepToken(), type: codeType() },
      handle: ({ deps, fields, currentUser }) => {
        const type = Number(fields.type) as CodeType
        // Runs before sendSmsCode, so a refused payment request sends nothing.
        const refusal = paymentNumberRefusal(type, fields.cellphone, currentUser()?.cellphone)
        if (refusal) return refusal
        const sent = sendSmsCode(deps, { cellphone: fields.cellphone, token: fields.token, type })
        // A success answer doesn't prove that an SMS went out: past the daily limit remainCount is
        // -1 and the result is still ok.
        return sent.ok ? ok({ remainCount: sent.value.remainCount }) : fail(sent.message)
      },
    }),

    endpoint({
      method: 'POST',
      path: 'veriCodes/verifyCode',
      fields: {
        cellphone: cellphone(),
        code: text('验证码', { max: 6, pattern: /^\d{6}$/, invalid: '请输入短信验证码', missing: '验证码不能为空' }),
        type: codeType(),
      },
      handle: ({ deps, fields, currentUser }) => {
        const type = Number(fields.type) as CodeType
        // The same ownership rule as for sending, so a payment code can't be checked for another
        // number either.
        const refusal = paymentNumberRefusal(type, fields.cellphone, currentUser()?.cellphone)
        if (refusal) return refusal
        const checked = checkSmsCode(deps, { cellphone: fields.cellphone, code: fields.code, type })
        return checked.ok ? ok({ token: checked.value }) : fail(checked.message)
      },
    }),
  ],
}
