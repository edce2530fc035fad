/*
 * Checks that the endpoint tables, and the API client built from them, give each key its expected
 * method and full address. startApi wires a client to a fake transport, fake credentials and a
 * fixed clock; the tests then read an operation's api_url and method, or call operations and read
 * the requests that were recorded. CASES is written out by hand and not derived from the
 * catalogue, so a changed path, prefix or order there shows up as a difference here. The second
 * group covers the t parameter: when the clock is read, how the value joins a path, and what a
 * later extend does with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { CATALOGUE, endpointTables, type EndpointKey, type EndpointTable } from './catalogue'
import { startTables } from './startEndpoints'
import { createHttpCookie } from './httpCookie'
import { fakeCredentials, fakeHttp, settle } from './testFakes'

/**
 * The three hosts differ, so an address built from the wrong one cannot match its expected value.
 */
const API = 'https://api.example.cn'
const FILES = 'https://files.example.cn'
const CMS = 'https://cms.example.cn'
/**
 * A fixed start time in place of the real clock, because it becomes part of expected addresses:
 * the file and content rows end in ?t=1719000000123. CASES reads it while the module loads, so it
 * has to be declared above that array.
 */
const T = 1719000000123

/**
 * Builds a new client for each call, so recorded requests and the start time do not leak from one
 * client to another. Without options it gets the full catalogue and the clock fixed at T. Tables
 * passed in replace the catalogue entirely, they are not added to it; the clock is passed as a
 * function, so a test can count its readings or move the time between them.
 */
function startApi(options: { now?: () => number; tables?: EndpointTable[] } = {}) {
  const app = { log: () => {}, debug: false, API_HOST: API, FILE_HOST: FILES, CMS_HOST: CMS }
  const { http, sent } = fakeHttp()
  const cookie = createHttpCookie({ app, credentials: fakeCredentials().credentials })
  const api = createApi({
    app,
    http,
    cookie,
    now: options.now ?? (() => T),
    tables: options.tables ?? endpointTables({ API_HOST: API, FILE_HOST: FILES, CMS_HOST: CMS }),
    // No expectation here depends on navigation, so the current place is constant and replacing
    // the address does nothing.
    currentUrl: () => '/home',
    urlReplace: () => {},
    // The return address is encoded because it sits inside a query: /home would give
    // #/login?backUrl=%2Fhome.
    loginUrl: (backUrl) => `#/login?backUrl=${encodeURIComponent(backUrl)}`,
  })
  // Requests land in sent in the order they go out, which is what the expectations on lists of
  // addresses compare.
  return { api, sent, cookie }
}

// Every key in registration order: tables in order, in each first GET then POST.
const CASES: Array<[EndpointKey, 'get' | 'post', string]> = [
  // $Api
  ['yjproductInfo_index', 'get', `${API}/api/yjproductInfo/index`],
  ['yjproductInfo_page', 'get', `${API}/api/yjproductInfo/page`],
  ['yjproductInfo_info', 'get', `${API}/api/yjproductInfo/info`],
  ['product_agreement_con', 'get', `${API}/api/productInfo/getConsignmentAgreement`],
  ['product_agreement_acc', 'get', `${API}/api/productInfo/getPledgeAgreement`],
  ['users_logout', 'get', `${API}/api/users/signOut`],
  ['users_checkCellphone', 'get', `${API}/api/users/checkCellphone`],
  ['users_authCardNo', 'get', `${API}/api/users/auth/checkCardNo`],
  ['users_activityStatus', 'get', `${API}/api/activity/1507/getUserActivityStatus`],
  ['users_zhima_url', 'get', `${API}/api/users/auth/getZhimaAuthUrl`],
  ['usersInfo_info', 'get', `${API}/api/usersInfo/Info`],
  ['usersInfo_loginInfo', 'get', `${API}/api/usersInfo/loginInfo`],
  ['usersInfo_authInfo', 'get', `${API}/api/usersInfo/creditInfo`],
  ['usersInfo_bankCards', 'get', `${API}/api/usersInfo/BankCards`],
  ['usersInfo_assetInfo', 'get', `${API}/api/usersInfo/AssetInfo`],
  ['usersInfo_assetInfo2', 'get', `${API}/api/usersInfo/AssetInfo2`],
  ['usersInfo_hasRecent', 'get', `${API}/api/usersInfo/hasRecentRepaymentOrder`],
  ['usersInfo_getInviteCode', 'get', `${API}/api/usersInfo/getInvitationCode`],
  ['usersInfo_getQRCode', 'get', `${API}/api/usersInfo/getQRCode`],
  ['ordersInfo_list', 'get', `${API}/api/ordersInfo/getBlestOrderList`],
  ['ordersInfo_fail', 'get', `${API}/api/ordersInfo/getFailedOrderList`],
  ['ordersInfo_show', 'get', `${API}/api/ordersInfo/getOrderDetail`],
  ['ordersInfo_pledge', 'get', `${API}/api/ordersInfo/getOrderPledgeAgreement`],
  ['ordersInfo_consignment', 'get', `${API}/api/ordersInfo/getOrderConsignmentAgreement`],
  ['ordersInfo_bankcard', 'get', `${API}/api/usersInfo/BankCards`],
  ['balance_info', 'get', `${API}/api/balance/info`],
  ['balance_list', 'get', `${API}/api/balance/billlist`],
  ['balance_fee', 'get', `${API}/api/balance/fee`],
  ['voucher_inviteTotal', 'get', `${API}/api/voucher/getCheckTheInvited`],
  ['voucher_inviteList', 'get', `${API}/api/voucher/getCheckTheInvitedList`],
  ['activity_getAvailableVouchersOfPerson', 'get', `${API}/api/voucher/getAvailableVouchersOfPerson`],
  ['activity_getAllVouchersOfPerson', 'get', `${API}/api/voucher/getAllVouchersOfPerson`],
  ['activity_getSummaryVouchersOfPerson', 'get', `${API}/api/voucher/getSummaryVouchersOfPerson`],
  ['activity_getActivityInfo', 'get', `${API}/api/voucher/getActivityInfo`],
  ['activity_getIsFirstPurchase', 'get', `${API}/api/voucher/getIsFirstPurchase`],
  ['account_balanceInfo', 'get', `${API}/api/balance/info`],
  ['users_login', 'post', `${API}/api/users/signIn`],
  ['users_register', 'post', `${API}/api/users/signUp`],
  ['users_resetPassword', 'post', `${API}/api/users/resetLoginPassword`],
  ['users_resetPaymentPassword', 'post', `${API}/api/users/auth/resetPaymentPassword`],
  ['users_setPaymentPassword', 'post', `${API}/api/users/auth/setPaymentPassword`],
  ['users_signUpPayment', 'post', `${API}/api/users/auth/signUpPayment`],
  ['users_addBankCard', 'post', `${API}/api/users/auth/addBankCard`],
  ['users_setDefaultBankCard', 'post', `${API}/api/users/auth/setDefaultBankCard`],
  ['users_resetLoginPassword', 'post', `${API}/api/users/resetLoginPassword`],
  ['users_getYiCodeForPay', 'post', `${API}/api/users/auth/getYiCodeForPay`],
  ['users_getYiCodeForAddCard', 'post', `${API}/api/users/auth/getYiCodeForAddCard`],
  ['users_uploadPic', 'post', `${API}/api/users/auth/uploadPic`],
  ['users_uploadPic2', 'post', `${API}/api/users/auth/uploadPicV2`],
  ['users_merchant', 'post', `${API}/api/users/auth/uploadMerchantInfo`],
  ['veriCodes_send', 'post', `${API}/api/veriCodes/send`],
  ['veriCodes_verify', 'post', `${API}/api/veriCodes/verifyCode`],
  ['veriCodes_sendGraphic', 'post', `${API}/api/veriCodes/sendGraphic`],
  ['veriCodes_verifyGraphic', 'post', `${API}/api/veriCodes/verifyGraphicCode`],
  ['ordersInfo_bankcardadd', 'post', `${API}/api/users/auth/addBankCard`],
  ['balance_withdraw', 'post', `${API}/api/balance/withdraw`],
  ['account_recharge', 'post', `${API}/api/balance/recharge`],
  ['account_getYilianCode', 'post', `${API}/api/balance/getYilianCode`],
  ['account_getYizhifuCode', 'post', `${API}/api/balance/getYizhifuCode`],
  ['orders_invest', 'post', `${API}/api/orders/invest`],
  ['orders_getCode', 'post', `${API}/api/orders/getYilianCode`],
  ['orders_getCodeRefund', 'post', `${API}/api/orders/getYilianCodeForRefund`],
  ['book_put', 'post', `${API}/api/userAddressBook/putUserAddressBook`],
  // $ApiLend
  ['usersInfo_creditInfo', 'get', `${API}/api3/usersInfo/creditInfo`],
  ['usersInfo_creditCards', 'get', `${API}/api3/usersInfo/creditCards`],
  ['ordersInfo_getOrderList', 'get', `${API}/api3/ordersInfo/getOrderList`],
  ['ordersInfo_getOrderDetail', 'get', `${API}/api3/ordersInfo/getOrderDetail`],
  ['ordersInfo_getOrderAgreementDetail', 'get', `${API}/api3/ordersInfo/getOrderAgreementDetail`],
  ['lend_globalInfo', 'get', `${API}/api3/lend/globalInfo`],
  ['orders_lend', 'post', `${API}/api3/orders/lend`],
  ['lend_refund', 'post', `${API}/api3/orders/refund`],
  ['lend_upload_pic', 'post', `${API}/api3/usersInfo/uploadBankPic`],
  ['lend_upload_pic2', 'post', `${API}/api3/usersInfo/uploadBankPicV2`],
  // $ApiRepay
  ['usersInfo_renewInfo', 'get', `${API}/api4/usersInfo/creditInfo`],
  ['ordersInfo_getRepayList', 'get', `${API}/api4/ordersInfo/getOrderList`],
  ['ordersInfo_getRepayDetail', 'get', `${API}/api4/ordersInfo/getOrderDetail`],
  ['ordersInfo_getRepayAgreementDetail', 'get', `${API}/api4/ordersInfo/getOrderAgreementDetail`],
  ['repay_globalInfo', 'get', `${API}/api4/repay/globalInfo`],
  ['users_cardSignRepay', 'post', `${API}/api4/users/auth/cardSignRepay`],
  ['orders_repay', 'post', `${API}/api4/orders/repay`],
  ['repay_refund', 'post', `${API}/api4/orders/refund`],
  // $ApiTicket
  ['ticket_order_list', 'get', `${API}/api5/ordersInfo/getOrderList`],
  ['ticket_order_detail', 'get', `${API}/api5/ordersInfo/getOrderDetail`],
  ['ticket_passenger_query', 'get', `${API}/api5/passengerInfo/queryPassenger`],
  ['ticket_query_flight', 'post', `${API}/api5/airTicket/queryFlight`],
  ['ticket_query_flight_detail', 'post', `${API}/api5/airTicket/queryFlightDetail`],
  ['ticket_orders_create', 'post', `${API}/api5/orders/createOrder`],
  ['ticket_orders_payment', 'post', `${API}/api5/orders/payment`],
  ['ticket_passenger_add', 'post', `${API}/api5/passengerInfo/addPassenger`],
  ['ticket_passenger_update', 'post', `${API}/api5/passengerInfo/updatePassenger`],
  // $ApiFastpay
  ['fastpay_order_list', 'get', `${API}/api6/ordersInfo/getOrderList`],
  ['fastpay_order_show', 'get', `${API}/api6/ordersInfo/getOrderDetail`],
  ['fastpay_order_state', 'get', `${API}/api6/ordersInfo/orderDetail`],
  ['fastpay_getAgreementDetail', 'get', `${API}/api6/ordersInfo/getOrderAgreementDetail`],
  ['fastpay_globalInfo', 'get', `${API}/api6/pay/globalInfo`],
  ['fastpay_creditInfo', 'get', `${API}/api6/usersInfo/creditInfo`],
  ['fastpay_order_create', 'post', `${API}/api6/orders/cashout`],
  ['fastpay_order_refund', 'post', `${API}/api6/orders/refund`],
  // $ApiFile
  ['file_city_air', 'get', `${FILES}/staticfiles/airport.json?t=${T}`],
  ['file_bank_list', 'get', `${FILES}/staticfiles/bank/banklist-2016.json?t=${T}`],
  ['file_credit_list_lend', 'get', `${FILES}/staticfiles/bank/creditbanklist.json?t=${T}`],
  ['file_credit_list_con', 'get', `${FILES}/staticfiles/bank/creditbanklist-con.json?t=${T}`],
  ['file_credit_list_repay', 'get', `${FILES}/staticfiles/bank/creditbanklist-repay.json?t=${T}`],
  ['file_province_city', 'get', `${FILES}/staticfiles/province_city.json?t=${T}`],
  ['file_merchant', 'get', `${FILES}/staticfiles/merchant.json?t=${T}`],
  ['file_agreement_fastpay', 'get', `${FILES}/staticfiles/agreement/fastpay/fastpay_agreement.html?t=${T}`],
  ['file_agreement_register', 'get', `${FILES}/staticfiles/agreement/register_agreement.html?t=${T}`],
  ['file_agreement_payment', 'get', `${FILES}/staticfiles/agreement/ksignuppayment.html?t=${T}`],
  ['file_agreement_yizhifu', 'get', `${FILES}/staticfiles/agreement/signuppayment.html?t=${T}`],
  ['file_agreement_lend', 'get', `${FILES}/staticfiles/agreement/borrow/lendAgreement.html?t=${T}`],
  ['file_agreement_privacy', 'get', `${FILES}/staticfiles/agreement/privacy_policy.html?t=${T}`],
  // $ApiCms
  ['cms_home_banner', 'get', `${CMS}/caches/poster_js/11.js?t=${T}`],
  ['cms_register_banner', 'get', `${CMS}/caches/poster_js/13.js?t=${T}`],
]

// One client serves the whole group. That works because these tests only read its operations and
// send nothing.
describe('endpoint catalogue', () => {
  const { api } = startApi()

  // Each row becomes a test of its own, with its three entries as arguments and in the title, so a
  // failure names the key at once. A catalogued key without a row would go unnoticed here; the
  // comparison of key lists in the next test catches that.
  it.each(CASES)('%s is %s %s', (key, method, address) => {
    // The address is complete before any call: host, prefix, path and, for file and content
    // tables, the time. For lend_refund that is the API host, then /api3/, then orders/refund.
    expect(api[key].api_url).toBe(address)
    expect(api[key].method).toBe(method)
  })

  // The client puts the operations of all tables side by side on one object, so a key used in two
  // tables, or in both get and post of one, would leave a single operation for two resources.
  it('catalogues each key once, registered table by table, GET before POST, every one with its address above', () => {
    // Repeats the registration order by hand: for each table its GET keys, then its POST keys.
    // Object.keys follows insertion order for names like these, so the order written in the
    // catalogue is the order compared.
    const keys = CATALOGUE.flatMap((table) => [...Object.keys(table.get), ...Object.keys(table.post)])
    // A set drops repeats, so equal sizes mean that no key occurs twice across the tables.
    expect(new Set(keys).size).toBe(keys.length)
    // Both membership and order have to agree. As xhr is the one name filtered out, this also
    // requires that extend, which the client offers too, does not appear among its enumerable
    // keys.
    expect(Object.keys(api).filter((name) => name !== 'xhr')).toEqual(keys)
    // The login page's endpoints ship apart from the rest: each in its place of the account table.
    expect(startTables({ API_HOST: API })).toEqual([{ baseUrl: `${API}/api/`, get: { usersInfo_info: 'usersInfo/Info' }, post: { users_login: 'users/signIn' } }])
    // Ties the hand-written rows to the catalogue in both directions. A new endpoint needs a row
    // at the matching position, not just anywhere in the list, and a removed endpoint must lose
    // its row.
    expect(keys).toEqual(CASES.map(([key]) => key))
  })

  it('keeps the seven tables in their order, credentials flag only on files and content', () => {
    // The names are compared on CATALOGUE itself because endpointTables does not carry them over.
    expect(CATALOGUE.map((table) => table.name)).toEqual(['$Api', '$ApiLend', '$ApiRepay', '$ApiTicket', '$ApiFastpay', '$ApiFile', '$ApiCms'])
    // Picks out the fields that differ from service to service and leaves the paths to the rows
    // above. The API bases end in a slash and their paths begin without one; the file and content
    // bases are bare hosts, since their paths bring the slash themselves.
    expect(endpointTables({ API_HOST: API, FILE_HOST: FILES, CMS_HOST: CMS }).map(({ baseUrl, timeCache, withCredentials }) => ({ baseUrl, timeCache, withCredentials }))).toEqual([
      { baseUrl: `${API}/api/`, timeCache: undefined, withCredentials: undefined },
      { baseUrl: `${API}/api3/`, timeCache: undefined, withCredentials: undefined },
      { baseUrl: `${API}/api4/`, timeCache: undefined, withCredentials: undefined },
      { baseUrl: `${API}/api5/`, timeCache: undefined, withCredentials: undefined },
      { baseUrl: `${API}/api6/`, timeCache: undefined, withCredentials: undefined },
      { baseUrl: FILES, timeCache: true, withCredentials: false },
      { baseUrl: CMS, timeCache: true, withCredentials: false },
    ])
  })

  // The path usersInfo/creditInfo occurs in four tables. Keys share one namespace, so each service
  // needs its own key for it, and only the prefix tells the addresses apart: /api/, /api3/, /api4/
  // and /api6/.
  it('sends the same path to four services under their own base paths', () => {
    expect([api.usersInfo_authInfo, api.usersInfo_creditInfo, api.usersInfo_renewInfo, api.fastpay_creditInfo].map((operation) => operation.api_url)).toEqual([
      `${API}/api/usersInfo/creditInfo`,
      `${API}/api3/usersInfo/creditInfo`,
      `${API}/api4/usersInfo/creditInfo`,
      `${API}/api6/usersInfo/creditInfo`,
    ])
  })
})

describe('time parameter', () => {
  it('is taken once per run: every request of the run uses the identical address', async () => {
    // A spy, so the test can count how often the clock is read and not just see the result.
    const now = vi.fn(() => T)
    const { api, sent } = startApi({ now })
    // Two calls of one operation and one from another table, to show that neither a repeated call
    // nor a second table with a time parameter reads the clock again.
    api.file_bank_list()
    await settle()
    api.file_bank_list()
    api.cms_home_banner()
    await settle()
    // Three requests and two tables with the parameter, yet a single reading. A constant clock
    // would hide further readings from the address comparison below, which is why the count is
    // checked separately.
    expect(now).toHaveBeenCalledTimes(1)
    expect(sent.map((request) => request.url)).toEqual([
      `${FILES}/staticfiles/bank/banklist-2016.json?t=${T}`,
      `${FILES}/staticfiles/bank/banklist-2016.json?t=${T}`,
      `${CMS}/caches/poster_js/11.js?t=${T}`,
    ])
  })

  it('changes with the next launch', () => {
    // A second client stands for the next launch. Its clock is 5000 ms further on, so the address
    // ends in ?t=1719000005123 instead of ?t=1719000000123.
    expect(startApi({ now: () => T + 5000 }).api.file_merchant.api_url).toBe(`${FILES}/staticfiles/merchant.json?t=${T + 5000}`)
  })

  // A path without a query gets ?t=, one that already has a query gets &t=. The catalogued paths
  // contain no question mark, so the second case needs a table of its own.
  it.each([
    ['/list.json', `${FILES}/list.json?t=${T}`],
    ['/list.json?v=2', `${FILES}/list.json?v=2&t=${T}`],
  ])('joins %s with the right separator', (path, address) => {
    // Borrows the catalogued key file_merchant for an invented path, so that the operation can be
    // read under a name that EndpointKey knows.
    const { api } = startApi({ tables: [{ baseUrl: FILES, timeCache: true, get: { file_merchant: path }, post: {} }] })
    expect(api.file_merchant.api_url).toBe(address)
  })

  it('is the time the client started, also for the tables it is given later', async () => {
    // This clock can be moved while the client lives, unlike the constant one of the other tests.
    let clock = T
    // Starts with a single account endpoint and leaves the remaining tables to extend.
    const { api, sent } = startApi({ now: () => clock, tables: [{ baseUrl: `${API}/api/`, get: { usersInfo_info: 'usersInfo/Info' }, post: {} }] })
    // Holds the operation itself, so that the check after extend can compare identity and not just
    // an equal address.
    const first = api.usersInfo_info
    // One minute passes before the other tables arrive. Were the clock read again in extend, the
    // file address would end in ?t=1719000060123.
    clock = T + 60_000
    // Passes the full catalogue, which contains usersInfo_info a second time; the client must
    // accept that overlap.
    api.extend(endpointTables({ API_HOST: API, FILE_HOST: FILES, CMS_HOST: CMS }))
    api.file_bank_list()
    await settle()
    expect(sent.map((request) => request.url)).toEqual([`${FILES}/staticfiles/bank/banklist-2016.json?t=${T}`])
    // An operation already there keeps its own.
    expect(api.usersInfo_info).toBe(first)
    // Shows that extend registered the new API tables as well, and that they stay without a time
    // parameter.
    expect(api.lend_globalInfo.api_url).toBe(`${API}/api3/lend/globalInfo`)
  })
})
