import { randomUUID } from 'node:crypto'
import { chinaDateAfter } from '../../sandbox/src/service/clock'
import { amountText, fen } from '../../sandbox/src/service/money'
import type { StressAccount } from './accounts'
import { providerForm, qrPath } from './forms'
import { acknowledged, get, post, record, type Answer, type Recorder, type Request } from './http'
import type { AckWhat, Journal } from './journal'

// The money flows of one session, as a person on the phone runs them, except that every money
// request is sent twice at once with one Idempotency-Key (a retry racing the first) and once more
// without it after both answers (an older client's retry: the service's own guards), and a share
// of them, once it succeeded, again with its key: that must get the first answer and move nothing.
// A request the service never answered because it was killed is sent again until it is (the
// Recorder does that). Every request asked for is noted with its amount, so that a movement made
// twice shows in the database as one more of that amount than was asked for.

export const FLOWS = ['recharge', 'providerRecharge', 'withdraw', 'loan', 'cardRepayment', 'collection', 'ticket'] as const
export type Flow = (typeof FLOWS)[number]

const SERVICE_DAY_OFFSET = 3

/** What a request to this base path can move besides the balance and the statement: the base's own orders (the list and its fields). */
const ORDER_LISTS: Record<string, Record<string, string>> = {
  '/api3/': { number: '1', sortMode: '1', status: '1' },
  '/api4/': { number: '1', sortMode: '1', status: '1' },
  '/api5/': { number: '1', sortMode: '1', status: '0' },
  '/api6/': { number: '1', sortMode: '1' },
}

export class Session {
  private seq = 0
  private repayments = 0
  private submits = 0

  constructor(
    readonly account: StressAccount,
    private readonly http: Recorder,
    private readonly journal: Journal,
    /** The share of successful money requests sent once more with their key. */
    private readonly resendShare = 0.25,
  ) {}

  private get cookie() {
    return this.account.cookie
  }

  /** A new amount for this session: the base plus a number that grows with every request. */
  private amountFen(baseYuan: number): number {
    this.seq += 1
    return fen(baseYuan) + this.seq
  }

  /**
   * Twice at once with one key (both must get the one answer), then once more without it after both
   * answers; the order numbers of the acknowledged answers must agree. A share of the successes is
   * then sent again with its key.
   */
  private async submit(request: Request, flow: string): Promise<{ answers: Answer[]; orderNo?: string; record?: Record<string, unknown> }> {
    this.journal.doubleSubmits += 1
    const keyed = { ...request, key: randomUUID() }
    const answers = await Promise.all([this.http.send(keyed), this.http.send(keyed)])
    if (answers[0].body !== answers[1].body) this.journal.violation(`${flow} (${this.account.cellphone}): one key was answered twice, differently`)
    this.journal.retries += 1
    answers.push(await this.http.send(request))
    const good = answers.filter(acknowledged)
    const numbers = new Set(good.map((answer) => String(record(answer).orderNo ?? '')))
    if (numbers.size > 1) this.journal.violation(`${flow} (${this.account.cellphone}): one request was answered with different orders ${[...numbers].join(', ')}`)
    for (const answer of answers) if (!acknowledged(answer)) this.journal.refused(flow, answer.envelope?.message ?? `HTTP ${answer.status}`)
    this.submits += 1
    const resendDue = Math.floor(this.submits * this.resendShare) > Math.floor((this.submits - 1) * this.resendShare)
    if (resendDue && acknowledged(answers[0])) await this.resendWithKey(keyed, answers[0], flow)
    return good.length ? { answers, orderNo: [...numbers][0], record: record(good[0]) } : { answers }
  }

  /** What the account holds that a money request can change: the balance, the statement's rows and the area's orders. */
  private async holdings(path: string): Promise<string> {
    const base = Object.keys(ORDER_LISTS).find((prefix) => path.startsWith(prefix))
    const reads = [
      get('balance/info', '/api/balance/info', undefined, this.cookie),
      get('balance/billlist', '/api/balance/billlist', { number: '1' }, this.cookie),
      ...(base ? [get(`ordersInfo/getOrderList (${base})`, `${base}ordersInfo/getOrderList`, ORDER_LISTS[base], this.cookie)] : []),
    ]
    const answers = await Promise.all(reads.map((read) => this.http.send(read)))
    // A read that is refused measures nothing: that is a fault of the run itself.
    for (const answer of answers) if (!acknowledged(answer)) throw new Error(`reading the account: ${answer.envelope?.message ?? `HTTP ${answer.status}`}`)
    return JSON.stringify([record(answers[0]).balance, ...answers.slice(1).map((answer) => answer.envelope?.totalCount)])
  }

  /** The request sent once more with its key after it succeeded, as a phone whose answer was lost: the first answer, nothing moved. */
  private async resendWithKey(keyed: Request, first: Answer, flow: string): Promise<void> {
    const before = await this.holdings(keyed.path)
    const again = await this.http.send({ ...keyed, kind: `${keyed.kind}, its key again` })
    const after = await this.holdings(keyed.path)
    this.journal.keyedResends += 1
    if (again.body !== first.body) this.journal.violation(`${flow} (${this.account.cellphone}): sent again with its key, answered ${again.body.slice(0, 200)} instead of the first answer`)
    else if (after !== before) this.journal.violation(`${flow} (${this.account.cellphone}): sent again with its key, it moved the account from ${before} to ${after}`)
    else this.journal.keyedResendsMatched += 1
  }

  private ack(what: AckWhat, orderNo: string, extra: { amountFen?: number; forOrderNo?: string } = {}) {
    this.journal.ack({ what, cellphone: this.account.cellphone, orderNo, ...extra })
  }

  private async balanceFen(): Promise<number> {
    const answer = await this.http.send(get('balance/info', '/api/balance/info', undefined, this.cookie))
    return fen(Number(record(answer).balance ?? 0))
  }

  async run(flow: Flow): Promise<void> {
    switch (flow) {
      case 'recharge':
        await this.recharge(this.amountFen(100))
        break
      case 'providerRecharge':
        await this.providerRecharge(this.amountFen(50))
        break
      case 'withdraw':
        await this.withdraw()
        break
      case 'loan':
        await this.loan()
        break
      case 'cardRepayment':
        await this.cardRepayment()
        break
      case 'collection':
        await this.collection()
        break
      case 'ticket':
        await this.ticket()
        break
    }
    this.journal.done(flow)
  }

  /** A recharge by SMS code; with `forOrder`, the top-up that repays that order from what it credits. */
  private async recharge(amount: number, forOrder?: { orderNo: string; refundType: string }): Promise<boolean> {
    const flow = forOrder ? 'topUp' : 'recharge'
    if (!forOrder) this.journal.intent('recharge', this.account.cellphone, amount)
    const card = { amount: amountText(amount), suffixBankCardNo: this.account.smsCard.suffix, bankName: this.account.smsCard.bankName }
    const code = await this.http.send(post('balance/getYizhifuCode', '/api/balance/getYizhifuCode', card, this.cookie))
    if (!acknowledged(code)) {
      this.journal.refused(flow, code.envelope?.message ?? `HTTP ${code.status}`)
      return false
    }
    const inbox = await this.http.send(get('sandbox/inbox.json', '/sandbox/inbox.json', { cellphone: this.account.cellphone }))
    const [newest] = JSON.parse(inbox.body) as Array<{ code: string }>
    const fields: Record<string, string> = {
      ...card,
      paymentPassword: this.account.paymentPassword,
      verificationCode: newest.code,
      count: '0',
      voucherNoArray: '',
      frontURL: '',
    }
    if (forOrder) Object.assign(fields, { orderNo: forOrder.orderNo, refundType: forOrder.refundType })
    const { orderNo } = await this.submit(post('balance/recharge', '/api/balance/recharge', fields, this.cookie), flow)
    if (!orderNo) return false
    this.ack(forOrder ? 'topUp' : 'recharge', orderNo, { amountFen: amount, forOrderNo: forOrder?.orderNo })
    return true
  }

  /** A recharge paid on the provider's page: each answer hands out a form; the first is paid twice at once, the others once. */
  private async providerRecharge(amount: number): Promise<void> {
    this.journal.intent('recharge', this.account.cellphone, amount)
    const fields = {
      amount: amountText(amount),
      suffixBankCardNo: this.account.providerCard.suffix,
      bankName: this.account.providerCard.bankName,
      paymentPassword: this.account.paymentPassword,
      count: '0',
      voucherNoArray: '',
    }
    const { answers, orderNo } = await this.submit(post('balance/recharge', '/api/balance/recharge', fields, this.cookie), 'providerRecharge')
    if (!orderNo) return
    this.ack('providerRecharge', orderNo, { amountFen: amount })
    const forms = answers.filter(acknowledged).map((answer) => providerForm(String(record(answer).sendStr)))
    if (await this.payOnProviderPage(forms, 'providerRecharge')) this.ack('providerRechargePaid', orderNo, { amountFen: amount })
  }

  /** Posts "支付" for the forms (the first one twice at once); true when one of them paid. */
  private async payOnProviderPage(forms: ReturnType<typeof providerForm>[], flow: string): Promise<boolean> {
    const pay = (form: ReturnType<typeof providerForm>) =>
      this.http.send(post('provider/pay/complete', `${form.path}/complete`, { token: form.token, amount: form.amount, outcome: 'pay' }))
    const [first, ...others] = forms
    const answers = [...(await Promise.all([pay(first), pay(first)]))]
    for (const form of others) answers.push(await pay(form))
    const paid = answers.filter((answer) => answer.status === 303 && String(answer.headers.get('location')).includes('result=success'))
    if (paid.length === 0) this.journal.refused(flow, `provider page ${answers.map((a) => a.status).join('/')}`)
    return paid.length > 0
  }

  private async withdraw(): Promise<void> {
    const amount = this.amountFen(10)
    if ((await this.balanceFen()) < amount) return
    this.journal.intent('withdrawal', this.account.cellphone, amount)
    const fields = { amount: amountText(amount), suffixBankCardNo: this.account.smsCard.suffix, bankName: this.account.smsCard.bankName, paymentPassword: this.account.paymentPassword }
    const { orderNo } = await this.submit(post('balance/withdraw', '/api/balance/withdraw', fields, this.cookie), 'withdraw')
    if (orderNo) this.ack('withdrawal', orderNo, { amountFen: amount })
  }

  /**
   * Repays an order from the balance, one way and then the other: by a top-up recharge of exactly
   * what is missing (which repays it), or by the order's own repayment request, after a recharge
   * of what is missing when the balance does not cover it.
   */
  private async repayOrder(dueFen: number, order: { orderNo: string; refundType: string }, refund: Request, what: AckWhat): Promise<void> {
    this.repayments += 1
    const balance = await this.balanceFen()
    if (this.repayments % 2 === 1 && balance < dueFen) {
      await this.recharge(dueFen - balance, order)
      return
    }
    if (balance < dueFen && !(await this.recharge(dueFen - balance))) return
    const { orderNo } = await this.submit(refund, what)
    if (orderNo) this.ack(what, order.orderNo)
  }

  private async loan(): Promise<void> {
    const amount = this.amountFen(500)
    this.journal.intent('loan', this.account.cellphone, amount)
    const fields = {
      amount: amountText(amount),
      paySource: '40',
      debitSuffixBankCardNo: this.account.smsCard.suffix,
      debitBankName: this.account.smsCard.bankName,
      creditCardNo: this.account.creditCardNo,
      creditBankName: this.account.creditBankName,
      cityName: '',
      paymentPassword: this.account.paymentPassword,
      frontURL: '',
    }
    const { answers, orderNo } = await this.submit(post('orders/lend', '/api3/orders/lend', fields, this.cookie), 'loan')
    if (!orderNo) return
    this.ack('loan', orderNo, { amountFen: amount })
    const forms = answers.filter(acknowledged).map((answer) => providerForm(String(record(answer).sendStr)))
    if (!(await this.payOnProviderPage(forms, 'loan'))) return
    this.ack('loanGiftPaid', orderNo)
    const moved = await this.http.send(post('sandbox/lend/status', '/sandbox/lend/status.json', { orderNo, status: '30' }))
    if (moved.status !== 200) return this.journal.refused('loan', `tester ${moved.status}`)
    this.ack('loanPaidOut', orderNo)
    const detail = record(await this.http.send(get('ordersInfo/getOrderDetail (lend)', '/api3/ordersInfo/getOrderDetail', { orderNo }, this.cookie)))
    const refund = post('orders/refund (lend)', '/api3/orders/refund', { orderNo, bankName: '', suffixBankCardNo: '', paymentPassword: this.account.paymentPassword, verificationCode: '' }, this.cookie)
    await this.repayOrder(fen(Number(detail.refundAmount)), { orderNo, refundType: '0' }, refund, 'loanRepaid')
  }

  private async cardRepayment(): Promise<void> {
    const amount = this.amountFen(500)
    this.journal.intent('cardRepayment', this.account.cellphone, amount)
    const fields = {
      amount: amountText(amount),
      creditCardNo: this.account.creditCardNo,
      creditBankName: this.account.creditBankName,
      nCount: '3',
      paymentPassword: this.account.paymentPassword,
      base64ImageVal: '',
      frontURL: '',
      source: '10',
    }
    const { orderNo } = await this.submit(post('orders/repay', '/api4/orders/repay', fields, this.cookie), 'cardRepayment')
    if (!orderNo) return
    this.ack('cardRepayment', orderNo, { amountFen: amount })
    await this.http.send(post('sandbox/repay/status', '/sandbox/repay/status', { orderNo, status: '20' }))
    const detail = record(await this.http.send(get('ordersInfo/getOrderDetail (repay)', '/api4/ordersInfo/getOrderDetail', { orderNo }, this.cookie)))
    // A move whose answer was lost and that was sent again is refused the second time: the order tells.
    if (detail.orderStatus !== 20) return this.journal.refused('cardRepayment', `status ${String(detail.orderStatus)} after the tester's move`)
    this.ack('cardRepaymentPaidOut', orderNo)
    const refund = post('orders/refund (repay)', '/api4/orders/refund', { orderNo, paymentPassword: this.account.paymentPassword }, this.cookie)
    await this.repayOrder(fen(Number(detail.amount)) + fen(Number(detail.fee)), { orderNo, refundType: '1' }, refund, 'cardRepaymentRepaid')
  }

  private async collection(): Promise<void> {
    const amount = this.amountFen(10)
    this.journal.intent('collection', this.account.cellphone, amount)
    const fields = {
      amount: amountText(amount),
      yieldAmount: '0',
      debitSuffixBankCardNo: this.account.smsCard.suffix,
      debitBankName: this.account.smsCard.bankName,
      paymentPassword: this.account.paymentPassword,
      paySource: '20',
      frontUrl: '',
    }
    const { orderNo, record: made } = await this.submit(post('orders/cashout', '/api6/orders/cashout', fields, this.cookie), 'collection')
    if (!orderNo || !made) return
    this.ack('collection', orderNo, { amountFen: amount })
    const customer = post('sandbox/fast/pay', qrPath(String(made.sendStr)), { outcome: 'pay' })
    const paid = await Promise.all([this.http.send(customer), this.http.send(customer)])
    if (!paid.some((answer) => answer.body.includes('付款成功'))) {
      // A payment whose answer was lost and that was sent again finds the order handled: the order tells.
      const shown = record(await this.http.send(get('ordersInfo/orderDetail (fastpay)', '/api6/ordersInfo/orderDetail', { orderNo }, this.cookie)))
      if (shown.status !== 20) return this.journal.refused('collection', `status ${String(shown.status)} after the customer paid`)
    }
    this.ack('collectionPaid', orderNo)
    const refund = post('orders/refund (fastpay)', '/api6/orders/refund', { orderNo, paymentPassword: this.account.paymentPassword }, this.cookie)
    await this.repayOrder(amount, { orderNo, refundType: '2' }, refund, 'collectionRepaid')
  }

  private async ticket(): Promise<void> {
    const date = chinaDateAfter(Date.now(), SERVICE_DAY_OFFSET + (this.seq++ % 20))
    const route = { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date }
    const found = await this.http.send(post('airTicket/queryFlight', '/api5/airTicket/queryFlight', route, this.cookie))
    // The day's flights are the list in properties[0].
    const [flight] = (found.envelope?.properties?.[0] ?? []) as unknown as Array<{ flightNo?: string }>
    if (!flight?.flightNo) return this.journal.refused('ticket', 'no flight')
    const booking = { ...route, orgAirportName: '北京首都机场', dstAirportName: '上海浦东', flightNo: flight.flightNo, seatClass: 'Y', passengerIdArray: this.account.passengerId }
    const { orderNo } = await this.submit(post('orders/createOrder', '/api5/orders/createOrder', booking, this.cookie), 'ticket')
    if (!orderNo) return
    this.ack('ticketOrder', orderNo)
    const payment = { orderNo, paymentPassword: this.account.paymentPassword, bankCardNo: this.account.creditCardNo, bankName: this.account.creditBankName }
    const started = await this.submit(post('orders/payment (ticket)', '/api5/orders/payment', payment, this.cookie), 'ticketPayment')
    if (!started.orderNo) return
    this.ack('ticketPaymentStarted', orderNo)
    const outcome = await this.http.send(post('sandbox/ticket/outcome', `/sandbox/ticket/orders/${orderNo}/outcome`, { outcome: 'paid' }))
    if (outcome.status === 200) this.ack('ticketPaid', orderNo)
  }
}
