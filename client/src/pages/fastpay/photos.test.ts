import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { FastpayAuth, uploadMessage, UPLOADED_TEXT } from './auth'
import { FastpayShop, industryEntries, joinAddress, provinceEntries } from './shop'
import { FastpayOrderList, FastpayOrderRefund, FastpayOrderShow } from './orders'
import { fastpayStates } from './states'
import { photoSlot } from '../../widgets/form/fastpayAuth'
import { createCameraService } from '../../common/camera'

// Tests that submit the same page more than once move this clock by 2 s between the attempts.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The type is repeated inside the image data, so a request that pairs a photo with the wrong type
 * is noticed.
 */
const picture = (type: '30' | '10' | '20') => ({ type, imageData: `data:image/jpeg;base64,${type}` })

describe('camera', () => {
  // The shell answers bare base64 text. The service has to put the data URL prefix in front, since
  // both the preview and the upload use the picture in that form.
  it('asks the shell with the capture settings and hands back a JPEG data URL', async () => {
    const takePicture = vi.fn(async () => 'QUJD')
    expect(await createCameraService({ takePicture }).takePicture()).toBe('data:image/jpeg;base64,QUJD')
    expect(takePicture).toHaveBeenCalledWith({ quality: 100, allowEdit: false, targetWidth: 1280, targetHeight: 960 })
  })

  it('a photo slot shows the picture and hands it on; a cancelled camera is a toast', async () => {
    const t = fakeContext()
    const ondata = vi.fn()
    // The first call delivers a picture and the second rejects, which lets one slot go through
    // success and then cancellation.
    const takePicture = vi.fn().mockResolvedValueOnce('data:image/jpeg;base64,AAA').mockRejectedValueOnce('已取消拍照')
    Object.assign(t.util, { camera: { takePicture } })
    const slot = photoSlot(t.context, '10', ondata)
    slot.open()
    await flush()
    expect(slot.image).toBe('data:image/jpeg;base64,AAA')
    expect(ondata).toHaveBeenCalledWith({ type: '10', imageData: 'data:image/jpeg;base64,AAA' })
    slot.open()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('已取消拍照')
    // A cancelled retake must not cost the user the picture taken before.
    expect(slot.image).toBe('data:image/jpeg;base64,AAA')
  })
})

describe('identity photos', () => {
  // Answers stand in upload order: hand-held photo, front, back. The first failure decides the
  // message, so a later 70048 is not mentioned when the first photo already failed. Codes 70048
  // and 70049 show the server's text, other refusals name the photo by its position, and a missing
  // answer counts as a network failure.
  it.each([
    [['0000', '0000', '0000'], undefined],
    [['0000', '70048', '0000'], '不是图片'],
    [['0000', '0000', '70049'], '太大'],
    [['0000', '0000', '1001'], '身份证反面照片，上传失败！'],
    [['1001', '70048', '1001'], '手持身份证照片，上传失败！'],
    [['0000', 'none', '1001'], NETWORK_FAILURE_TEXT],
  ])('answers %j: %s', (codes, message) => {
    // 'none' stands for an upload that never got an answer and is passed as undefined.
    const answers = codes.map((resultCode) => (resultCode === 'none' ? undefined : { resultCode, message: resultCode === '70048' ? '不是图片' : '太大', properties: [], listData: [] }))
    expect(uploadMessage(answers)).toBe(message)
  })

  function open(answers: Record<string, FakeAnswer> = {}) {
    const t = fakeContext(answers)
    const vm = FastpayAuth(t.context)
    return { ...t, vm }
  }

  // Front and back are present, so only the hand-held photo can be the cause of the message.
  // Nothing is sent until all three exist.
  it('asks for the hand-held photo first', async () => {
    const t = open()
    t.vm.onPicture(picture('10'))
    t.vm.onPicture(picture('20'))
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请上传手持身份证正面拍照')
    expect(t.sent).toEqual([])
  })

  // The order matters beyond the requests themselves: uploadMessage tells the photos apart by
  // position alone.
  it('sends the three at once in the order 30, 10, 20, then congratulates and goes home', async () => {
    const t = open({ users_uploadPic2: ok() })
    for (const type of ['30', '10', '20'] as const) t.vm.onPicture(picture(type))
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual(['30', '10', '20'].map((type) => ({ key: 'users_uploadPic2', data: { type, base64ImageVal: `data:image/jpeg;base64,${type}` } })))
    expect(t.dialog.alert).toHaveBeenCalledWith({ html: UPLOADED_TEXT, actionButtonText: '等待审核' })
    // The way home waits for the alert to be closed, so its promise needs a second flush after the
    // one for the uploads.
    await flush()
    expect(t.state.replace).toHaveBeenCalledWith('home')
  })

  it('a refused front side shows the server text, opens no alert and keeps the pictures for another try', async () => {
    // The answer depends on the type sent: only the front side, 10, is refused, while the other
    // two succeed.
    const t = open({ users_uploadPic2: (options) => (options.data?.type === '10' ? refused('图片格式不正确', '70048') : ok()) })
    for (const type of ['30', '10', '20'] as const) t.vm.onPicture(picture(type))
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('图片格式不正确')
    expect(t.dialog.alert).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    t.vm.submit()
    await flush()
    // Three uploads per attempt make six: the second try sends all the pictures again, including
    // the two accepted before, without the user taking new ones.
    expect(t.sent).toHaveLength(6)
  })

  // Each user is sent to the step that fits: unverified to adding a bank card, under review to the
  // home page, already approved to the collection page.
  it.each([
    [{ verified: false }, 'bankCardAdd'],
    [{ verified: true, identityAuditStatus: 10 }, 'home'],
    [{ verified: true, identityAuditStatus: 20 }, 'fastpay'],
  ])('the photo page sends %j to %s', async (user, target) => {
    const t = runDataFunction(fastpayStates.fastpayAuth, user)
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.go).toHaveBeenCalledWith(target)
  })

  // Status 30 is the one case here that may enter, so that refused photos can be taken again.
  it('the photo page takes a verified user whose photos were refused', async () => {
    const t = runDataFunction(fastpayStates.fastpayAuth, { verified: true, identityAuditStatus: 30 })
    expect((await settle(t.outcome)).entered).toBe(true)
  })
})

/**
 * Two groups, so that the second entry shows that reading does not stop at the first.
 */
const merchantFile = { data: [{ id: '00001', name: '餐饮美食', industry: [{ name: '中式餐厅' }] }, { id: '00003', name: '教育培训', industry: [{ name: '语言培训' }, { name: '职业技能' }] }] }
/**
 * The cities come in two shapes, a plain array and an object keyed by code, and both have to be
 * read.
 */
const provinceFile = { data: [{ name: '上海市', value: '310000', city: ['黄浦区', '徐汇区'] }, { name: '浙江省', value: '330000', city: { '3301': '杭州市' } }] }

describe('merchant profile', () => {
  it('reads both files into two-level picker entries', () => {
    expect(industryEntries(merchantFile)[1]).toEqual({ id: '00003', name: '教育培训', items: [{ name: '语言培训' }, { name: '职业技能' }] })
    // An array gives each city its index as value, '0' and '1', while an object keeps its key,
    // '3301'. The picker gets the same name and value pairs either way.
    expect(provinceEntries(provinceFile).map((p) => p.items)).toEqual([
      [{ name: '黄浦区', value: '0' }, { name: '徐汇区', value: '1' }],
      [{ name: '杭州市', value: '3301' }],
    ])
  })

  it('validates in order, takes the group example word and sends the address joined without separators', async () => {
    const t = fakeContext({ users_merchant: ok() })
    const vm = FastpayShop(t.context, { merchant: merchantFile, province: provinceFile })
    expect(vm.namePlaceholder).toBe('例如：某某餐厅(张三)')
    // Each step pairs an input with the message expected while that input is still missing.
    const steps: Array<[() => void, string]> = [
      [() => vm.pickIndustry({ id: '00003', name: '教育培训', itemName: '语言培训' }), '请选择行业分类'],
      [() => (vm.form.merchantName = '思远培训'), '请输入商户名称'],
      [() => vm.pickProvince({ name: '上海市', itemName: '黄浦区' }), '请选择所在省市'],
      [() => (vm.form.provinceName = '人民路200弄1号'), '请输入详细地址'],
    ]
    // Submitting comes before filling, so each round sees exactly one more field completed than
    // the round before. That proves the order of the checks: industry, name, province, detailed
    // address.
    for (const [fill, message] of steps) {
      vi.advanceTimersByTime(2000)
      vm.submit()
      await flush()
      expect(t.dialog.minMsg).toHaveBeenLastCalledWith(message)
      fill()
    }
    // The example in the placeholder follows the chosen group: before the choice it names a
    // restaurant, after picking group 00003 a training centre.
    expect(vm.namePlaceholder).toBe('例如：某某培训中心(张三)')
    expect(vm.industryText).toBe('教育培训-语言培训')
    vi.advanceTimersByTime(2000)
    vm.submit()
    await flush()
    // Province, city and detailed address travel as one string. The industry is required on the
    // page but is not part of the request.
    expect(t.sent).toEqual([{ key: 'users_merchant', data: { name: '思远培训', address: '上海市黄浦区人民路200弄1号' } }])
    expect(t.state.go).toHaveBeenCalledWith('fastpayAuth')
    expect(joinAddress('浙江省', '杭州市', '文一路1号')).toBe('浙江省杭州市文一路1号')
  })

  // An unverified user and one whose profile already exists are both turned away, the latter
  // straight to the photo step.
  it.each([
    [{ verified: false }, 'bankCardAdd'],
    [{ verified: true, hasMerchantInfo: 1 }, 'fastpayAuth'],
  ])('the profile page sends %j to %s', async (user, target) => {
    const t = runDataFunction(fastpayStates.fastpayShop, user)
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.go).toHaveBeenCalledWith(target)
  })
})

describe('collection orders', () => {
  // Payout and fee add up to the amount, 79.5 + 0.5 = 80, so the detail's total and the sum due on
  // repayment agree.
  const order = { orderNo: 'FP7', status: 20, amount: 80, toAccountAmount: 79.5, fee: 0.5, createdAt: '2026-12-24 10:00:00' }

  it('the list appends the next page with sort mode 1, counts taken from each answer, and opens any order', async () => {
    // The second answer reports different counts from the first, 3 pages instead of 2 and 21
    // orders instead of 12. The list has to take over the newer ones.
    const next = { resultCode: '0000', properties: [], listData: [{ orderNo: 'FP3', status: 30 }], pageNumber: 2, pageCount: 3, totalCount: 21 }
    const answers = fakeContext({ fastpay_order_list: next })
    const vm = FastpayOrderList(answers.context, { list: { resultCode: '0000', properties: [], listData: [{ orderNo: 'FP1', status: 20 }, { orderNo: 'FP2', status: 40 }], pageNumber: 1, pageCount: 2, totalCount: 12 } })
    // The pager is created inside the shared list, so the test gets hold of it through the
    // recorded result of the fake constructor.
    const pager = answers.Pager.mock.results[0].value as { nextPage(): void; index: number; count: number }
    pager.nextPage()
    await flush()
    expect(answers.sent).toEqual([{ key: 'fastpay_order_list', data: { number: 2, sortMode: 1 } }])
    expect(vm.rows.map((o) => o.orderNo)).toEqual(['FP1', 'FP2', 'FP3'])
    expect([pager.index, pager.count, vm.totalCount]).toEqual([2, 3, 21])
    vm.open(vm.rows[2])
    expect(answers.state.go).toHaveBeenCalledWith('fastpayOrderShow', { id: 'FP3' })
  })

  it('shows the guarantee amount without a gift card, the gift-card amount with one, and the bar for 20 and 40 only', () => {
    const t = fakeContext()
    const show = (record: object) => FastpayOrderShow(t.context, { detail: ok([record as Record<string, unknown>]) })
    const gift = (record: object) => show(record).sections.find((section) => section.key === 'gift')!.lines.map((line) => line.text)
    expect(gift(order)).toEqual(['担保金额：80.00元', '付款卡：()'])
    expect(gift({ ...order, giftCardNo: 'G1', giftCompanyName: '礼品公司', creditBankName: '招商银行', payBankCardNo: '6225****1111' })).toEqual(['礼品卡公司名称：礼品公司', '礼品卡号：G1', '礼品卡金额：80.00元', '付款卡：招商银行(6225****1111)'])
    expect(show({ ...order, toAccountAmount: 0.1, fee: 0.2 }).total).toBe(0.3)
    expect([10, 20, 30, 40, 50].map((status) => show({ ...order, status }).bar)).toEqual(['none', 'repay', 'none', 'waiting', 'none'])
    expect(show({ ...order, status: 40 }).statusText).toBe('待收款')
  })

  it('balance 50 against 80: the top-up of exactly 30 for this order', () => {
    const t = fakeContext()
    const vm = FastpayOrderRefund(t.context, { detail: ok([order]), balance: ok([{ balance: 50 }]) })
    expect([vm.paidFromBalance, vm.shortfall, vm.buttonText]).toEqual([50, 30, '余额不足 , 需充值30.00元'])
    vm.submit()
    expect(t.state.go).toHaveBeenCalledWith('userRecharge', { id: 'FP7', amt: '30', retype: '2' })
    // 2.01 − 0.01 is 2.00 exactly, not 1.9999999999999998.
    expect(FastpayOrderRefund(t.context, { detail: ok([{ ...order, amount: 2.01 }]), balance: ok([{ balance: 0.01 }]) }).shortfall).toBe(2)
  })

  it('enough balance: the password, then the repayment and the result page in place of this one', async () => {
    const t = fakeContext({ fastpay_order_refund: ok() })
    const vm = FastpayOrderRefund(t.context, { detail: ok([order]), balance: ok([{ balance: 100 }]) })
    vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码不能为空')
    vi.advanceTimersByTime(2000)
    vm.paymentPassword = 'pay12345'
    vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'fastpay_order_refund', data: { orderNo: 'FP7', paymentPassword: 'pay12345' } }])
    expect(t.state.replace).toHaveBeenCalledWith('fastpayOrderRefundResult', { result: 'success' })
  })

  it.each([
    [50, true],
    [20, false],
  ])('a repayment whose answer is lost twice reads the order: status %i, repaid %s', async (status, repaid) => {
    const t = fakeContext({ fastpay_order_refund: 'transport-failure', fastpay_order_show: ok([{ ...order, status }]) })
    const vm = FastpayOrderRefund(t.context, { detail: ok([order]), balance: ok([{ balance: 100 }]) })
    vm.paymentPassword = 'pay12345'
    vm.submit()
    await flush()
    expect(t.sent.map((call) => call.key)).toEqual(['fastpay_order_refund', 'fastpay_order_refund', 'fastpay_order_show'])
    expect(t.sent[2].data).toEqual({ orderNo: 'FP7' })
    expect(t.state.replace).toHaveBeenCalledTimes(repaid ? 1 : 0)
  })

  // Status 40 has no repayment to offer, so the guard shows the order's detail even though order
  // and balance were both loaded successfully.
  it('the repayment page of an order in 40 opens its detail instead', async () => {
    const t = runDataFunction(fastpayStates.fastpayOrderRefund, { verified: true }, { fastpay_order_show: ok([{ ...order, status: 40 }]), account_balanceInfo: ok([{ balance: 1 }]) }, { id: 'FP7' })
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.replace).toHaveBeenCalledWith('fastpayOrderShow', { id: 'FP7' })
  })
})
