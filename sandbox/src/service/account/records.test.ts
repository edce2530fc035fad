/*
 * Sends requests to a test service and checks the signed-in user record, the two home page records
 * and the QR picture. A test builds its service first, takes a session cookie from signIn or
 * extraAccount where one is needed, then reads the envelope that getJson returns. The record under
 * test is the first element of the envelope's properties array. Time moves only through the
 * service's clock, and one case changes a user row directly.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { extraAccount, signIn, testService } from '../testSupport'

describe('the signed-in user record', () => {
  it('describes the set-up account in full, with the server time in China time', async () => {
    const service = await testService()
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const [user] = (await service.getJson('/api/usersInfo/Info', {}, cookie)).properties

    // toEqual compares the whole record, so a field added to the answer fails here until it is
    // listed. The account has two cards, but the bank fields describe debitCard alone.
    expect(user).toEqual({
      cellphone: READY_ACCOUNT.cellphone,
      realName: READY_ACCOUNT.realName,
      credential: 0,
      credentialNo: READY_ACCOUNT.credentialNo,
      verified: true,
      verifing: false,
      hasDefaultBankCard: true,
      hasSetPaymentPassword: true,
      bankCardsCount: 2,
      bankName: READY_ACCOUNT.debitCard.bankName,
      suffixBankCardNo: READY_ACCOUNT.debitCard.cardNo.slice(-4),
      paySource: READY_ACCOUNT.debitCard.paySource,
      identityAuditStatus: 20,
      hasMerchantInfo: 1,
      hasUserAddressBook: true,
      // The test clock starts at 2024-05-20 02:00 UTC.
      serverTime: '2024-05-20 10:00:00',
    })
  })

  it('shows a new account with nothing set up', async () => {
    const service = await testService()
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const [user] = (await service.getJson('/api/usersInfo/Info', {}, cookie)).properties

    // toMatchObject looks at the listed fields only; cellphone and serverTime, for example, are
    // not compared. A missing identity is credential -1, because 0 is a real value that the set-up
    // account has.
    expect(user).toMatchObject({
      realName: '',
      credential: -1,
      verified: false,
      verifing: false,
      hasDefaultBankCard: false,
      hasSetPaymentPassword: false,
      bankCardsCount: 0,
      bankName: '',
      suffixBankCardNo: '',
      identityAuditStatus: 0,
      hasMerchantInfo: 0,
      hasUserAddressBook: false,
    })
  })
})

describe('the home page records', () => {
  it('gives the lending line with what is lent and what falls due', async () => {
    const service = await testService()
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)

    const credit = (await service.getJson('/api3/usersInfo/creditInfo', {}, cookie)).properties[0]
    // The amounts hang together: 5000 in total less 2000 lent leaves 3000 to lend, and 1500 of the
    // 2000 counts as falling due.
    expect(credit).toMatchObject({ totalLendAmount: 5000, lendingAmount: 2000, willExpireAmount: 1500, canLendAmount: 3000, lendDays: 14 })
    expect(credit.lendYield).toEqual(expect.any(Number))

    // Eleven days on, the second loan falls due as well; overdue loans stay due.
    service.clock.advance(11 * DAY)
    // 2000 is the full lendingAmount, so a loan already past its date must still be counted.
    expect((await service.getJson('/api3/usersInfo/creditInfo', {}, cookie)).properties[0].willExpireAmount).toBe(2000)
  })

  it('a verified user with no lending line of their own has the default line to try borrowing with; an unverified one has none', async () => {
    const service = await testService()
    const cookie = await extraAccount(service, '13955550001')
    // Asks the endpoint again on each call, so the second check sees the row changed below under
    // the same session.
    const line = async () => (await service.getJson('/api3/usersInfo/creditInfo', {}, cookie)).properties[0]
    expect(await line()).toMatchObject({ totalLendAmount: 0, canLendAmount: 0 })
    service.db.prepare("UPDATE users SET verification = 'verified' WHERE cellphone = '13955550001'").run()
    expect(await line()).toMatchObject({ totalLendAmount: 3000, canLendAmount: 3000 })
  })

  it.each([
    // 20,000 less the 4,000 of its two open card repayments.
    ['the set-up account', READY_ACCOUNT, 16000],
    ['the new account', FRESH_ACCOUNT, 0],
  ])('caps the largest card repayment of %s by its free repayment line', async (_case, account, max) => {
    const service = await testService()
    const cookie = await signIn(service, account.cellphone, account.password)
    // Only the maximum differs by account: the minimum stays 500 and enable stays true even where
    // the maximum is 0.
    expect((await service.getJson('/api4/repay/globalInfo', {}, cookie)).properties[0]).toMatchObject({
      singleLendAmountMin: 500,
      singleLendAmountMax: max,
      lendDays: 30,
      enable: true,
      openTime: expect.any(String),
    })
  })

  it.each(['/api3/usersInfo/creditInfo', '/api4/repay/globalInfo'])('%s needs a session', async (url) => {
    const service = await testService()
    expect((await service.getJson(url)).resultCode).toBe('401')
  })
})

describe('QR pictures', () => {
  it('draws the content as a PNG of the asked size', async () => {
    const service = await testService()
    const answer = await service.get('/api/usersInfo/getQRCode', { paramContent: 'http://localhost:10003/proxy/register.html?invite=ABC123', size: '150' })

    expect(answer.headers['content-type']).toBe('image/png')
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width is the big-endian number at byte 16.
    expect(answer.rawPayload.readUInt32BE(16)).toBe(150)
  })

  it.each([
    [{}, '请输入二维码内容'],
    [{ paramContent: 'x'.repeat(513) }, '二维码内容不能超过512个字符'],
    [{ paramContent: 'hello', size: 'big' }, '二维码尺寸必须是整数'],
    [{ paramContent: 'hello', size: '5000' }, '二维码尺寸必须在64到512之间'],
    [{ paramContent: 'hello', size: '1024' }, '二维码尺寸必须在64到512之间'],
  ])('refuses %j', async (query, message) => {
    const service = await testService()
    // No cookie is sent, so these refusals come from the field checks. 513 characters is one over
    // the limit.
    expect(await service.getJson('/api/usersInfo/getQRCode', query as Record<string, string>)).toMatchObject({ resultCode: '400', message })
  })
})
