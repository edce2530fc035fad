/*
 * Drives the running service through its HTTP endpoints to show which account wins when two or
 * more claim the same card or identity. Claims go through signUpPayment, then finish at once, on
 * the provider's page or by the phone call, depending on the pay source. Results are read from the
 * answers and redirects, and from the card, binding and user rows. Two cases bypass the service
 * and write SQL rows directly, to show the unique indexes hold alone. The last suite migrates a
 * database that already contains duplicates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SCHEMA } from '../areas'
import { migrate } from '../db/migrate'
import { singleSequenceDatabase } from '../db/testSupport'
import { isIdNumber } from '../fields'
import { insertBankCard } from './queries'
import { extraAccount, testService, type TestService } from '../testSupport'
import { CARD_TAKEN, IDENTITY_TAKEN } from './binding'

// A card belongs to one account and an identity to one person, however the
// bindings that claim them are started and completed.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A valid identity number, one per `n`. */
function idNumber(n: number): string {
  // Fourteen fixed digits plus three padded ones make the 17 that get weighted, so n must stay
  // within 0 to 999; a fourth digit would make the number too long.
  const first17 = `11010519900101${String(n).padStart(3, '0')}`
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  // For n = 1 the weighted sum is 122, 122 % 11 is 1, and the character at index 1 is 0, giving
  // 110105199001010010. For n = 7 the sum is 134, the remainder 2, and the number ends in X.
  return first17 + '10X98765432'[sum % 11]
}

const FRONT = 'http://localhost:10003/proxy/app/lianVerify/index.html'

/**
 * Bank name, card number and pay source must fit together: checkCard refuses a pay source other
 * than the bank's, or a known prefix of another bank, before it looks at who owns the card.
 */
function binding(bankName: string, bankCardNo: string, paySource: string, credentialNo: string, realName = '王小明') {
  return { type: '', realName, credential: '0', credentialNo, bankCardNo, bankName, cityName: '北京市', paySource, frontURL: FRONT, bankCode: '', verificationCode: '' }
}

describe('one card, one account; one identity, one person', () => {
  let service: TestService
  // The tests reuse the same cellphones from 13950000000 upwards, so they depend on a new service
  // for each test.
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  // Gives one session cookie per account. Promise.all keeps the order, so the first cookie belongs
  // to 13950000000 and the second to 13950000001, which the phone-call test relies on.
  const accounts = (count: number) => Promise.all(Array.from({ length: count }, (_, i) => extraAccount(service, `1395000${String(i).padStart(4, '0')}`)))
  const userOf = async (cookie: string) => (await service.getJson('/api/usersInfo/Info', {}, cookie)).properties[0]
  const owners = (cardNo: string) => service.db.prepare('SELECT user_id FROM bank_cards WHERE card_no = ?').pluck().all(cardNo)
  // Starts a binding of pay source 30 and returns the form the page would post. The binding stays
  // pending and no card row exists yet, which is why a second account can start with the same
  // card.
  const providerForm = async (cookie: string, cardNo: string, credentialNo: string) => {
    const answer = await service.postJson('/api/users/auth/signUpPayment', binding('招商银行', cardNo, '30', credentialNo), cookie)
    expect(answer.resultCode).toBe('0000')
    return JSON.parse(String(answer.properties[0].sendStr)) as { token: string; amount: string }
  }
  // Paying is what completes the binding, so the order of these calls decides who gets the card.
  const pay = (form: { token: string; amount: string }) => service.post('/provider/pay/complete', { ...form, outcome: 'pay' })

  it('two accounts that started the same card on the provider page: the second to pay is refused', async () => {
    const [first, second] = await accounts(2)
    const cardNo = '6214830000000000777'
    // The identities differ, so only the card can cause the refusal.
    const forms = [await providerForm(first, cardNo, idNumber(1)), await providerForm(second, cardNo, idNumber(2))]
    expect((await pay(forms[0])).headers.location).toContain('result=success')
    expect((await pay(forms[1])).headers.location).toContain('result=fail')
    expect(owners(cardNo)).toHaveLength(1)
    expect(await userOf(second)).toMatchObject({ verified: false, hasDefaultBankCard: false })
    // A refusal is returned from the transaction, not thrown, so the failed status is committed
    // while no card is added.
    expect(service.db.prepare("SELECT status FROM card_bindings WHERE card_no = ? ORDER BY id").pluck().all(cardNo)).toEqual(['done', 'failed'])
  })

  it('two accounts waiting for the phone call with the same card: the second call fails with the refusal', async () => {
    const [first, second] = await accounts(2)
    const cardNo = '6226300000000000777'
    for (const [i, cookie] of [first, second].entries()) {
      // A phone-call start already puts the user under review with this identity, so a shared
      // number would be refused here and the test would never reach the second call.
      expect((await service.postJson('/api/users/auth/signUpPayment', binding('华夏银行', cardNo, '10', idNumber(10 + i)), cookie)).resultCode).toBe('0000')
    }
    const call = (cellphone: string) => service.app.inject({ method: 'POST', url: '/sandbox/phone-call/complete', payload: { cellphone } })
    expect((await call('13950000000')).json()).toEqual({ ok: true })
    const refused = await call('13950000001')
    expect(refused.statusCode).toBe(409)
    expect(refused.json()).toEqual({ ok: false, message: CARD_TAKEN })
    // The refused completion also sets the user back from reviewing to none; otherwise the account
    // would stay blocked, as checkCard refuses users under review.
    expect(await userOf(second)).toMatchObject({ verified: false, verifing: false, hasDefaultBankCard: false })
    expect(owners(cardNo)).toHaveLength(1)
  })

  it('the tester page tells why a call could not verify', async () => {
    const [first, second] = await accounts(2)
    const cardNo = '6226300000000000778'
    await service.postJson('/api/users/auth/signUpPayment', binding('华夏银行', cardNo, '10', idNumber(12)), first)
    await service.postJson('/api/users/auth/signUpPayment', binding('华夏银行', cardNo, '10', idNumber(13)), second)
    const ids = service.db.prepare("SELECT id FROM card_bindings WHERE card_no = ? ORDER BY id").pluck().all(cardNo) as number[]
    await service.post('/sandbox/phone-call/complete', { id: String(ids[0]), outcome: 'pass' })
    const refused = await service.post('/sandbox/phone-call/complete', { id: String(ids[1]), outcome: 'pass' })
    expect(refused.headers.location).toBe('/sandbox/phone-call?refused=card')
    expect((await service.get('/sandbox/phone-call', { refused: 'card' })).body).toContain(`认证失败：${CARD_TAKEN}`)
    // The page takes a key, not a text to show. The last two names exist on ordinary objects by
    // inheritance, so a plain property lookup would find something for them; none of the three may
    // produce a refusal message.
    for (const made of ['<b>x</b>', 'constructor', '__proto__']) {
      const page = await service.get('/sandbox/phone-call', { refused: made })
      expect(page.statusCode).toBe(200)
      expect(page.body).not.toContain('认证失败')
    }
  })

  it('twenty accounts paying for the same card at once: one holds it', async () => {
    const cookies = await accounts(20)
    const cardNo = '6214830000000000888'
    const forms = []
    for (const [i, cookie] of cookies.entries()) forms.push(await providerForm(cookie, cardNo, idNumber(20 + i)))
    // The starts ran one by one, but the payments are sent together. Completion checks the owner
    // and inserts the card in one synchronous transaction, so the payments that come later find
    // the card taken.
    const answers = await Promise.all(forms.map(pay))
    expect(answers.filter((answer) => answer.headers.location?.includes('result=success'))).toHaveLength(1)
    expect(owners(cardNo)).toHaveLength(1)
    // Counts only the accounts made here, to show that the nineteen losers were not verified
    // either.
    const verified = service.db.prepare("SELECT COUNT(*) FROM users WHERE verification = 'verified' AND cellphone LIKE '1395000%'").pluck().get()
    expect(verified).toBe(1)
  })

  it('a card bound to one account is refused to another when its binding starts', async () => {
    const [first, second] = await accounts(2)
    const cardNo = '6222020000000000777'
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国工商银行', cardNo, '70', idNumber(40)), first)).resultCode).toBe('0000')
    // Pay source 70 binds within the first request, so the second is refused by checkCard, before
    // any binding row is written.
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国工商银行', cardNo, '70', idNumber(41)), second)).message).toBe(CARD_TAKEN)
  })

  it('the database itself refuses a second account for one card number', async () => {
    const card = { kind: 'debit' as const, cardNo: '6222020000000000999', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 70, createdAt: 0 }
    // Skips the service's checks. The table's own constraint covers only user and card together,
    // so it is the separate index on the card number that must throw for user 2.
    insertBankCard(service.db, { ...card, userId: 1 }, false)
    expect(() => insertBankCard(service.db, { ...card, userId: 2 }, true)).toThrow(/UNIQUE/)
  })

  it('an identity verified on one account is refused to another, under any name', async () => {
    const [first, second] = await accounts(2)
    const id = idNumber(50)
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国工商银行', '6222020000000000501', '70', id), first)).resultCode).toBe('0000')
    // Same name, then another: only the number counts. The refusal leaves no binding or card
    // behind, so the same card can be tried twice.
    for (const realName of ['王小明', '李四']) {
      expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国农业银行', '6228480000000000502', '80', id, realName), second)).message).toBe(IDENTITY_TAKEN)
    }
    expect(await userOf(second)).toMatchObject({ verified: false })
  })

  it('an identity under review on one account is refused to another', async () => {
    const [first, second] = await accounts(2)
    const id = idNumber(60)
    // The call is never completed; waiting for it is enough to hold the identity.
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('华夏银行', '6226300000000000601', '10', id), first)).resultCode).toBe('0000')
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国工商银行', '6222020000000000602', '70', id), second)).message).toBe(IDENTITY_TAKEN)
  })

  it('two accounts that started with one identity on the provider page: the second to pay stays unverified', async () => {
    const [first, second] = await accounts(2)
    const id = idNumber(70)
    // Unlike the phone call, starting on the provider page does not touch the user row, so both
    // starts pass and the conflict shows only at completion.
    const forms = [await providerForm(first, '6214830000000000701', id), await providerForm(second, '6214830000000000702', id)]
    expect((await pay(forms[0])).headers.location).toContain('result=success')
    expect((await pay(forms[1])).headers.location).toContain('result=fail')
    expect(await userOf(second)).toMatchObject({ verified: false, hasDefaultBankCard: false })
    expect(owners('6214830000000000702')).toEqual([])
  })

  it('the database itself refuses a second verified account for one identity', () => {
    const id = idNumber(80)
    const verify = service.db.prepare("UPDATE users SET credential_no = ?, verification = 'verified' WHERE cellphone = ?")
    // This must hit an existing user; otherwise nobody would hold the identity and the later
    // update would not throw.
    verify.run(id, '13900139000')
    service.db.prepare("INSERT INTO users (cellphone, password_hash, invite_code, created_at) VALUES ('13950009999', 'x', 'ZZZZZZ', 0)").run()
    expect(() => verify.run(id, '13950009999')).toThrow(/UNIQUE/)
  })

  it('the test identity numbers are valid', () => {
    // Checks the helper against the service's own rule, over a range that includes all the numbers
    // used above.
    for (let n = 0; n < 100; n++) expect(isIdNumber(idNumber(n))).toBe(true)
  })
})

describe('moving an older database to one owner per card and identity', () => {
  it('keeps the earliest owner of a card and the earliest verified holder of an identity', () => {
    const db = singleSequenceDatabase(2)
    const user = db.prepare("INSERT INTO users (cellphone, password_hash, invite_code, credential_no, verification, created_at) VALUES (?, 'x', ?, ?, ?, 0)")
    user.run('13950000001', 'AAAAAA', '110105199001010011', 'verified')
    user.run('13950000002', 'BBBBBB', '110105199001010011', 'verified')
    user.run('13950000003', 'CCCCCC', '110105199001010011', 'reviewing')
    const card = db.prepare("INSERT INTO bank_cards (user_id, kind, card_no, bank_name, bank_code, pay_source, is_default, created_at) VALUES (?, 'debit', ?, 'B', 'B', 70, ?, 0)")
    card.run(1, '6222020000000000001', 1)
    // The second owner can still be stored here, because the unique index on card numbers comes
    // with the migration below.
    card.run(2, '6222020000000000001', 1)
    card.run(2, '6222020000000000002', 0)

    migrate(db, SCHEMA)
    // Row 2 goes because row 1 has the same card and a lower id. That leaves user 2 with only row
    // 3, which was not the default and is now made so.
    expect(db.prepare('SELECT user_id, card_no, is_default FROM bank_cards ORDER BY id').all()).toEqual([
      { user_id: 1, card_no: '6222020000000000001', is_default: 1 },
      { user_id: 2, card_no: '6222020000000000002', is_default: 1 },
    ])
    // The user under review loses the identity claim too, not just the second verified one.
    expect(db.prepare('SELECT verification FROM users ORDER BY id').pluck().all()).toEqual(['verified', 'none', 'none'])
  })
})
