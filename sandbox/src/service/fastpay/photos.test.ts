/*
 * Drives the photo upload, the tester's audit decision and the merchant profile through HTTP
 * requests, signed in as the newcomer account. Each test starts a service and session of its own
 * and closes the service afterwards. State is checked through the user info endpoint and, where
 * that does not show enough, directly in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAST_ACCOUNTS } from './demo'
import { setRule } from '../rules'
import { signIn, testService, type TestService } from '../testSupport'

const { newcomer } = FAST_ACCOUNTS

// A real (tiny) JPEG header followed by filler, and text dressed up as a picture.
const jpeg = (bytes = 400) => 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes, 7)]).toString('base64')
/**
 * These 350 bytes match the data URL pattern and exceed the 100-byte minimum, so only the check of
 * the leading bytes can refuse them.
 */
const notPicture = 'data:image/jpeg;base64,' + Buffer.from('hello, this is not a picture at all'.repeat(10)).toString('base64')

describe('identity photos and merchant profile', () => {
  let service: TestService
  let cookie: string
  beforeEach(async () => {
    service = await testService()
    cookie = await signIn(service, newcomer.cellphone, newcomer.password)
  })
  afterEach(() => service.app.close())

  const upload = (type: string, base64ImageVal: string) => service.postJson('/api/users/auth/uploadPicV2', { type, base64ImageVal }, cookie)
  // Reads the user again on each call, so a test sees the stored audit status rather than the one
  // an upload answered.
  const user = async () => (await service.getJson('/api/usersInfo/Info', {}, cookie)).properties[0]

  // The last row expects the size code: it must get past the picture check and fail on the
  // 100-byte minimum.
  it.each([
    ['text in a picture data URL', notPicture, '70048'],
    ['another type of file', 'data:application/pdf;base64,JVBERi0xLjQK', '70048'],
    ['no data URL', 'hello', '70048'],
    ['an empty picture', 'data:image/jpeg;base64,/9j/', '70049'],
  ])('refuses %s with %s', async (_label, data, code) => {
    expect((await upload('30', data)).resultCode).toBe(code)
  })

  // The helper adds 4 header bytes, so 2004 bytes meet a limit of 1000. The rule is set after
  // sign-in and still applies, because the limit is read on each upload.
  it('refuses a picture above the size rule', async () => {
    setRule(service.db, 'photo.maxBytes', '1000')
    expect(await upload('10', jpeg(2000))).toMatchObject({ resultCode: '70049', message: expect.stringContaining('MB以内') })
  })

  // Two types leave the status at 0 and the third moves it to 10, which blocks further uploads.
  // Approval moves it to 20, so the second decision no longer finds an audit in review and gets
  // 409.
  it('starts the audit once all three are in; the tester approves', async () => {
    expect((await upload('30', jpeg())).resultCode).toBe('0000')
    expect((await upload('10', jpeg())).resultCode).toBe('0000')
    expect((await user()).identityAuditStatus).toBe(0)
    expect((await upload('20', jpeg())).properties[0].identityAuditStatus).toBe(10)
    expect((await user()).identityAuditStatus).toBe(10)
    expect((await upload('20', jpeg())).message).toBe('认证照片正在审核中，请耐心等待')
    expect((await service.get('/sandbox/fast')).body).toContain(newcomer.cellphone)
    expect((await service.post('/sandbox/fast/audit', { cellphone: newcomer.cellphone, outcome: 'approve' })).statusCode).toBe(200)
    expect((await user()).identityAuditStatus).toBe(20)
    expect((await service.post('/sandbox/fast/audit', { cellphone: newcomer.cellphone, outcome: 'refuse' })).statusCode).toBe(409)
  })

  it('takes all three again after a refusal', async () => {
    for (const type of ['30', '10', '20']) await upload(type, jpeg())
    await service.post('/sandbox/fast/audit', { cellphone: newcomer.cellphone, outcome: 'refuse' })
    expect((await user()).identityAuditStatus).toBe(30)
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM identity_photos').get()).toEqual({ n: 0 })
    // One photo after the refusal makes a count of 1, not 3, so the status stays at 30.
    await upload('30', jpeg())
    expect((await user()).identityAuditStatus).toBe(30)
  })

  it('files the merchant profile', async () => {
    expect((await service.postJson('/api/users/auth/uploadMerchantInfo', { name: '  ', address: '上海市' }, cookie)).message).toBe('请输入商户名称')
    expect((await service.postJson('/api/users/auth/uploadMerchantInfo', { name: '<b>x</b>', address: '上海市' }, cookie)).resultCode).toBe('400')
    expect((await service.postJson('/api/users/auth/uploadMerchantInfo', { name: '思远餐厅', address: '上海市上海市人民路200弄1号' }, cookie)).resultCode).toBe('0000')
    expect((await user()).hasMerchantInfo).toBe(1)
    // The filter leaves out rows under that other name, so the result must be exactly the profile
    // filed here.
    expect(service.db.prepare('SELECT name, address FROM merchant_profiles WHERE name <> ?').all('明轩餐厅')).toEqual([{ name: '思远餐厅', address: '上海市上海市人民路200弄1号' }])
  })
})
