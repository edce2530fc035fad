// Accounts made over HTTP against a running service, the way a person would make them (codes read
// from the sandbox's inbox): shared by the journeys and the stress run, each with its own origin.
// A step that fails throws, with the service's message.

export type Fields = Record<string, string>

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>

export async function servicePost(origin: string, path: string, fields: Fields, cookie?: string): Promise<Answer> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields),
  })
  return response.json()
}

/** Throws unless the service answered "0000" (or, for a tester control, `{ok: true}`). */
export function expectOk(answer: Answer, step: string): Answer {
  if (answer.resultCode === '0000' || answer.ok === true) return answer
  throw new Error(`${step}: ${String(answer.message ?? JSON.stringify(answer))}`)
}

/** The newest SMS code the sandbox "sent" to the number (it is in the inbox before the request that sent it is answered). */
export async function newestCode(origin: string, cellphone: string): Promise<string> {
  const entries = (await (await fetch(`${origin}/sandbox/inbox.json?cellphone=${cellphone}`)).json()) as Array<{ code: string }>
  if (!entries[0]) throw new Error(`no SMS code for ${cellphone}`)
  return entries[0].code
}

/**
 * Opens an account: picture code, SMS code, password. The picture check takes the newest picture,
 * so two of these must not run at once against one service.
 */
export async function openAccount(origin: string, cellphone: string, password: string): Promise<{ cellphone: string; password: string }> {
  await fetch(`${origin}/api/veriCodes/sendGraphic?v=${Math.random()}`)
  const graphic = (await (await fetch(`${origin}/sandbox/graphic.json`)).json()) as { code: string }
  const checked = expectOk(await servicePost(origin, '/api/veriCodes/verifyGraphicCode', { cellphone, result: graphic.code }), 'picture check')
  expectOk(await servicePost(origin, '/api/veriCodes/send', { cellphone, token: checked.properties[0].token, type: '2' }), 'SMS')
  const verified = expectOk(await servicePost(origin, '/api/veriCodes/verifyCode', { cellphone, code: await newestCode(origin, cellphone), type: '2' }), 'SMS check')
  const signedUp = await servicePost(origin, '/api/users/signUp', { password, token: verified.properties[0].token, code: 'android' })
  if (signedUp.resultCode !== '0000') throw new Error(`sign-up failed: ${signedUp.message}`)
  return { cellphone, password }
}

/** Signs in and answers the session cookie header ("NVW=…"). */
export async function sessionOf(origin: string, account: { cellphone: string; password: string }): Promise<string> {
  const response = await fetch(`${origin}/api/users/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: account.cellphone, password: account.password }),
  })
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith('NVW='))
  if (!cookie) throw new Error('sign-in gave no session')
  return cookie.split(';')[0]
}

export interface DebitCard {
  cardNo: string
  bankName: string
  bankCode: string
}

/** An 中国工商银行 debit card (pay source 70: verified at once). */
export const icbcDebit = (cardNo: string): DebitCard => ({ cardNo, bankName: '中国工商银行', bankCode: 'ICBC' })

/** Sets the payment password and becomes verified by binding the debit card (a pay source that needs no code). */
export async function verifyWithDebitCard(origin: string, cookie: string, options: { paymentPassword: string; realName: string; credentialNo: string; card: DebitCard }): Promise<void> {
  expectOk(await servicePost(origin, '/api/users/auth/setPaymentPassword', { password: options.paymentPassword }, cookie), 'payment password')
  const bound = await servicePost(
    origin,
    '/api/users/auth/signUpPayment',
    {
      type: '',
      realName: options.realName,
      credential: '0',
      credentialNo: options.credentialNo,
      bankCardNo: options.card.cardNo,
      bankName: options.card.bankName,
      cityName: '北京市',
      paySource: '70',
      frontURL: '',
      bankCode: options.card.bankCode,
      verificationCode: '',
    },
    cookie,
  )
  expectOk(bound, 'card binding')
}

/** A JPEG data URL the service accepts as a photo. */
export const JPEG_DATA_URL = 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)]).toString('base64')

export async function fileMerchantProfile(origin: string, cookie: string): Promise<void> {
  expectOk(await servicePost(origin, '/api/users/auth/uploadMerchantInfo', { name: '小明餐厅', address: '北京市东城区人民路200弄1号' }, cookie), 'merchant profile')
}

/** Uploads the three identity photos and has a tester approve them (identity audit 20). */
export async function approvedIdentityPhotos(origin: string, cookie: string, cellphone: string): Promise<void> {
  for (const type of ['30', '10', '20']) expectOk(await servicePost(origin, '/api/users/auth/uploadPicV2', { type, base64ImageVal: JPEG_DATA_URL }, cookie), 'identity photo')
  expectOk(await servicePost(origin, '/sandbox/fast/audit', { cellphone, outcome: 'approve' }), 'photo approval')
}
