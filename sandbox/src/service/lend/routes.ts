/*
 * Declares the app's lending endpoints for signed-in users in two modules, whose bases keep their
 * two usersInfo/creditInfo paths apart. Handlers receive checked fields, call the order, query and
 * Zhima functions, and turn the results into ok or fail envelopes. Amounts are held in fen and
 * become yuan only in the answer. Borrowing and repaying both check the payment password before
 * any order is touched.
 */
import { chinaDate } from '../clock'
import { serviceOrigin } from '../deps'
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { choice, ignored, integer, optional, orderNumber, paymentPassword, text, typedPaymentPassword } from '../fields'
import { yuan } from '../money'
import { answerPage, pageNumber } from '../paging'
import { checkPaymentPassword } from '../account/paymentPassword'
import { startLoan } from './loans'
import { lendLineFen, lendSettings, orderRecord, repayFromBalance } from './orders'
import { hasZhimaAuth, lendUsage, orderPage, ownOrder } from './queries'
import { lendRules } from './settings'
import { issueZhimaLink } from './zhima'

/**
 * Fields a client may leave out, limited to 32 characters when sent.
 */
const emptyText = (label: string) => optional(text(label, { max: 32 }))

/** Under the main API: the Zhima authorisation state and its authorisation link. */
export const lendAuthRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditInfo',
      fields: { t: ignored('时间') },
      // Tells only whether an authorisation row exists; a denied link leaves this false.
      handle: ({ deps, user }) => ok({ hasZhimaAuth: hasZhimaAuth(deps.db, user.id) }),
    }),
    userEndpoint({
      method: 'GET',
      path: 'users/auth/getZhimaAuthUrl',
      fields: { state: text('授权来源', { max: 32, pattern: /^[A-Za-z0-9@_-]+$/ }) },
      // Both refusals come before issuing, because each issued link is a stored row and also
      // clears away used and expired ones. The state's pattern keeps it to letters, digits and a
      // few signs.
      handle: ({ deps, user, fields }) => {
        if (user.verification !== 'verified') return fail('请先完成实名认证')
        if (hasZhimaAuth(deps.db, user.id)) return fail('您已完成芝麻信用授权')
        return ok({ authUrl: `${serviceOrigin(deps)}/sandbox/zhima?token=${issueZhimaLink(deps, user.id, fields.state)}` })
      },
    }),
  ],
}

/** Under the lending API: settings, the credit line, loan orders, the loan request and the repayment. */
export const lendOrderRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    // The lending credit line: what is granted, what is lent, what falls due today (or is overdue).
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditInfo',
      fields: {},
      // Every figure comes from one reading of the line and the usage. With a line of 3000 yuan
      // and 2000 lent, 1000 can still be borrowed. If the line is later lowered to 1500, the
      // difference is -500 and the answer is 0.
      handle: ({ deps: { db, clock }, user }) => {
        const rules = lendRules(db)
        const totalFen = lendLineFen(db, user)
        // The China date matters here: due dates are compared as "yyyy-MM-dd" text, and a loan due
        // today already counts. The due sum covers the same open loans, so it never exceeds the
        // lent sum.
        const usage = lendUsage(db, user.id, chinaDate(clock.now()))
        return ok({
          totalLendAmount: yuan(totalFen),
          lendingAmount: yuan(usage.lendingFen),
          willExpireAmount: yuan(usage.dueFen),
          canLendAmount: yuan(Math.max(0, totalFen - usage.lendingFen)),
          lendDays: rules.days,
          lendYield: rules.lendYield,
          processYield: rules.processYield,
        })
      },
    }),
    userEndpoint({ method: 'GET', path: 'lend/globalInfo', fields: { t: ignored('时间') }, handle: ({ deps }) => ok(lendSettings(deps)) }),
    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderList',
      fields: { number: pageNumber(), sortMode: optional(integer('排序', 0, 9)), status: optional(integer('状态', 0, 99)) },
      handle: ({ deps, user, fields }) => {
        // The page holds only this user's orders, which is why the signed-in user's real name can
        // go into every row.
        return answerPage(fields.number, (rows) => orderPage(deps.db, user.id, rows), (row) => orderRecord(row, user))
      },
    }),
    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderDetail',
      fields: { orderNo: orderNumber() },
      handle: ({ deps, user, fields }) => {
        // Searched by user and number together, so another user's order gives the same answer as
        // one that does not exist.
        const order = ownOrder(deps.db, user.id, fields.orderNo)
        return order ? ok(orderRecord(order, user)) : fail('订单不存在')
      },
    }),
    userEndpoint({
      method: 'POST',
      path: 'orders/lend',
      idempotent: true,
      fields: {
        amount: text('借款金额', { max: 12, pattern: /^\d{1,9}(\.\d{0,2})?$/, invalid: '借款金额格式不正确', missing: '请输入借款金额' }),
        paySource: choice('支付通道', ['10', '40'] as const),
        debitSuffixBankCardNo: text('收款银行卡', { max: 4, pattern: /^\d{4}$/, missing: '请添加银行卡', invalid: '收款银行卡不正确' }),
        debitBankName: text('收款银行', { max: 32, missing: '请添加银行卡' }),
        creditCardNo: text('信用卡号', { max: 19, pattern: /^\d{4}$|^\d{15,19}$/, missing: '请添加信用卡', invalid: '信用卡号有错误' }),
        creditBankName: text('信用卡银行', { max: 32, missing: '请添加信用卡' }),
        cityName: emptyText('开户城市'),
        paymentPassword: paymentPassword(),
        frontURL: optional(text('返回地址', { max: 300 })),
      },
      // The password check is awaited before startLoan, so a wrong password creates no order.
      handle: async ({ deps, user, fields }) => {
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        if (!password.ok) return fail(password.message)
        const started = startLoan(deps, user, fields)
        if (!started.ok) return fail(started.message)
        const { order } = started.value
        // Only the provider-page outcome carries sendStr; otherwise the client gets just the order
        // number.
        return started.value.next === 'provider-page'
          ? ok({ orderNo: order.orderNo, sendStr: started.value.sendStr })
          : ok({ orderNo: order.orderNo })
      },
    }),
    userEndpoint({
      method: 'POST',
      path: 'orders/refund',
      idempotent: true,
      fields: {
        orderNo: orderNumber(),
        bankName: emptyText('银行'),
        suffixBankCardNo: emptyText('银行卡'),
        paymentPassword: typedPaymentPassword('交易密码不能为空'),
        verificationCode: emptyText('验证码'),
      },
      // The password check is asynchronous, while a better-sqlite3 transaction must run
      // synchronously, so it has to finish before repayFromBalance opens one.
      handle: async ({ deps, user, fields }) => {
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        if (!password.ok) return fail(password.message)
        // Takes principal, fee and, at status 70, the overdue fee: 100000 + 2100 + 600 fen debits
        // 102700. If the balance falls short, the order's change to 60 is rolled back with the
        // debit and the user is told to top up. Repeating a successful repayment under a new
        // request is refused, since status 60 is not repayable.
        const repaid = repayFromBalance(deps, user.id, fields.orderNo)
        return repaid.ok ? ok({ orderNo: fields.orderNo }) : fail(repaid.message)
      },
    }),
  ],
}
