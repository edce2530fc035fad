/*
 * Holds the client's endpoints as constant data and turns them into tables with real base
 * addresses. CATALOGUE names its hosts symbolically; endpointTables looks each one up in the
 * settings it is given, puts the prefix behind it and returns one EndpointTable per entry in the
 * same order. The EndpointKey type is derived from the same constant, so adding an endpoint there
 * also makes its key known to the type checker. Keys have to be unique across all tables, not just
 * within one, because the client offers them side by side on one object.
 */
import type { AppSettings } from '../kernel/app'
import { ACCOUNT_PREFIX, START_GET, START_POST } from './startEndpoints'

// Every server resource the client uses, once, under its key. Pages never
// write an address: they call the `Api` operation that bears the key's name.

export interface EndpointTable {
  /**
   * Host plus prefix, to which the path is joined without a separator being added. It therefore
   * ends in a slash for the API tables, whose paths begin without one, and is the bare host for
   * files and content, whose paths begin with one.
   */
  baseUrl: string
  /** Every address of the table gets the start time as parameter `t`. */
  timeCache?: boolean
  /** Kept for the record; the session cookie goes with every request anyway. */
  withCredentials?: boolean
  /**
   * From key to path below baseUrl. Which of the two records holds a key decides the method of its
   * operation. Two keys may share a path, as balance_info and account_balanceInfo do, but a key
   * must not be repeated.
   */
  get: Record<string, string>
  /**
   * Has to be present even for a table without POST endpoints, which then gives an empty record.
   */
  post: Record<string, string>
}

/**
 * The settings that hold a server address. A table can name one of these and nothing else, so a
 * misspelt host fails to compile instead of giving an address that begins with "undefined".
 */
type HostName = 'API_HOST' | 'FILE_HOST' | 'CMS_HOST'
/**
 * Asks for just the three hosts out of the settings, so a caller can pass a small object with
 * those fields as well as the full settings.
 */
export type EndpointHosts = Pick<AppSettings, HostName>

/**
 * The form in which a table is written down, before the hosts are known. It differs from
 * EndpointTable in naming the host instead of containing its address, which lets the catalogue be
 * a constant.
 */
interface TableSource {
  /**
   * A label for the entry; endpointTables does not copy it into its result.
   */
  name: string
  /**
   * Looked up in the hosts argument each time endpointTables runs.
   */
  host: HostName
  /** Put between the host and every path. */
  prefix: string
  /**
   * Typed as true alone, and the next field as false alone: a table either states the one value
   * that departs from the usual or leaves the field out.
   */
  timeCache?: true
  withCredentials?: false
  /**
   * Written in registration order, which the client's list of keys follows. Moving an entry
   * changes that order.
   */
  get: Readonly<Record<string, string>>
  post: Readonly<Record<string, string>>
}

/** The seven tables in the order the API client registers them. */
export const CATALOGUE = [
  // API, account, passport, verification codes, balance, coupons, invitations
  {
    name: '$Api',
    host: 'API_HOST',
    prefix: ACCOUNT_PREFIX,
    get: {
      yjproductInfo_index: 'yjproductInfo/index',
      yjproductInfo_page: 'yjproductInfo/page',
      yjproductInfo_info: 'yjproductInfo/info',
      product_agreement_con: 'productInfo/getConsignmentAgreement',
      product_agreement_acc: 'productInfo/getPledgeAgreement',
      users_logout: 'users/signOut',
      users_checkCellphone: 'users/checkCellphone',
      users_authCardNo: 'users/auth/checkCardNo',
      users_activityStatus: 'activity/1507/getUserActivityStatus',
      users_zhima_url: 'users/auth/getZhimaAuthUrl',
      // usersInfo_info: the login page's, in ./startEndpoints
      ...START_GET,
      usersInfo_loginInfo: 'usersInfo/loginInfo',
      usersInfo_authInfo: 'usersInfo/creditInfo',
      usersInfo_bankCards: 'usersInfo/BankCards',
      usersInfo_assetInfo: 'usersInfo/AssetInfo',
      usersInfo_assetInfo2: 'usersInfo/AssetInfo2',
      usersInfo_hasRecent: 'usersInfo/hasRecentRepaymentOrder',
      usersInfo_getInviteCode: 'usersInfo/getInvitationCode',
      usersInfo_getQRCode: 'usersInfo/getQRCode',
      ordersInfo_list: 'ordersInfo/getBlestOrderList',
      ordersInfo_fail: 'ordersInfo/getFailedOrderList',
      ordersInfo_show: 'ordersInfo/getOrderDetail',
      ordersInfo_pledge: 'ordersInfo/getOrderPledgeAgreement',
      ordersInfo_consignment: 'ordersInfo/getOrderConsignmentAgreement',
      ordersInfo_bankcard: 'usersInfo/BankCards',
      balance_info: 'balance/info',
      balance_list: 'balance/billlist',
      balance_fee: 'balance/fee',
      voucher_inviteTotal: 'voucher/getCheckTheInvited',
      voucher_inviteList: 'voucher/getCheckTheInvitedList',
      activity_getAvailableVouchersOfPerson: 'voucher/getAvailableVouchersOfPerson',
      activity_getAllVouchersOfPerson: 'voucher/getAllVouchersOfPerson',
      activity_getSummaryVouchersOfPerson: 'voucher/getSummaryVouchersOfPerson',
      activity_getActivityInfo: 'voucher/getActivityInfo',
      activity_getIsFirstPurchase: 'voucher/getIsFirstPurchase',
      account_balanceInfo: 'balance/info',
    },
    post: {
      // users_login: the login page's, in ./startEndpoints
      ...START_POST,
      users_register: 'users/signUp',
      users_resetPassword: 'users/resetLoginPassword',
      users_resetPaymentPassword: 'users/auth/resetPaymentPassword',
      users_setPaymentPassword: 'users/auth/setPaymentPassword',
      users_signUpPayment: 'users/auth/signUpPayment',
      users_addBankCard: 'users/auth/addBankCard',
      users_setDefaultBankCard: 'users/auth/setDefaultBankCard',
      users_resetLoginPassword: 'users/resetLoginPassword',
      users_getYiCodeForPay: 'users/auth/getYiCodeForPay',
      users_getYiCodeForAddCard: 'users/auth/getYiCodeForAddCard',
      users_uploadPic: 'users/auth/uploadPic',
      users_uploadPic2: 'users/auth/uploadPicV2',
      users_merchant: 'users/auth/uploadMerchantInfo',
      veriCodes_send: 'veriCodes/send',
      veriCodes_verify: 'veriCodes/verifyCode',
      veriCodes_sendGraphic: 'veriCodes/sendGraphic',
      veriCodes_verifyGraphic: 'veriCodes/verifyGraphicCode',
      ordersInfo_bankcardadd: 'users/auth/addBankCard',
      balance_withdraw: 'balance/withdraw',
      account_recharge: 'balance/recharge',
      account_getYilianCode: 'balance/getYilianCode',
      account_getYizhifuCode: 'balance/getYizhifuCode',
      orders_invest: 'orders/invest',
      orders_getCode: 'orders/getYilianCode',
      orders_getCodeRefund: 'orders/getYilianCodeForRefund',
      book_put: 'userAddressBook/putUserAddressBook',
    },
  },
  // API, lending
  {
    name: '$ApiLend',
    host: 'API_HOST',
    prefix: '/api3/',
    get: {
      usersInfo_creditInfo: 'usersInfo/creditInfo',
      usersInfo_creditCards: 'usersInfo/creditCards',
      ordersInfo_getOrderList: 'ordersInfo/getOrderList',
      ordersInfo_getOrderDetail: 'ordersInfo/getOrderDetail',
      ordersInfo_getOrderAgreementDetail: 'ordersInfo/getOrderAgreementDetail',
      lend_globalInfo: 'lend/globalInfo',
    },
    post: {
      orders_lend: 'orders/lend',
      lend_refund: 'orders/refund',
      lend_upload_pic: 'usersInfo/uploadBankPic',
      lend_upload_pic2: 'usersInfo/uploadBankPicV2',
    },
  },
  // API, card repayment
  {
    name: '$ApiRepay',
    host: 'API_HOST',
    prefix: '/api4/',
    get: {
      usersInfo_renewInfo: 'usersInfo/creditInfo',
      ordersInfo_getRepayList: 'ordersInfo/getOrderList',
      ordersInfo_getRepayDetail: 'ordersInfo/getOrderDetail',
      ordersInfo_getRepayAgreementDetail: 'ordersInfo/getOrderAgreementDetail',
      repay_globalInfo: 'repay/globalInfo',
    },
    post: {
      users_cardSignRepay: 'users/auth/cardSignRepay',
      orders_repay: 'orders/repay',
      repay_refund: 'orders/refund',
    },
  },
  // API, air tickets
  {
    name: '$ApiTicket',
    host: 'API_HOST',
    prefix: '/api5/',
    get: {
      ticket_order_list: 'ordersInfo/getOrderList',
      ticket_order_detail: 'ordersInfo/getOrderDetail',
      ticket_passenger_query: 'passengerInfo/queryPassenger',
    },
    post: {
      ticket_query_flight: 'airTicket/queryFlight',
      ticket_query_flight_detail: 'airTicket/queryFlightDetail',
      ticket_orders_create: 'orders/createOrder',
      ticket_orders_payment: 'orders/payment',
      ticket_passenger_add: 'passengerInfo/addPassenger',
      ticket_passenger_update: 'passengerInfo/updatePassenger',
    },
  },
  // API, quick collection
  {
    name: '$ApiFastpay',
    host: 'API_HOST',
    prefix: '/api6/',
    get: {
      fastpay_order_list: 'ordersInfo/getOrderList',
      fastpay_order_show: 'ordersInfo/getOrderDetail',
      fastpay_order_state: 'ordersInfo/orderDetail',
      fastpay_getAgreementDetail: 'ordersInfo/getOrderAgreementDetail',
      fastpay_globalInfo: 'pay/globalInfo',
      fastpay_creditInfo: 'usersInfo/creditInfo',
    },
    post: {
      fastpay_order_create: 'orders/cashout',
      fastpay_order_refund: 'orders/refund',
    },
  },
  // static files (paths begin with "/")
  {
    name: '$ApiFile',
    host: 'FILE_HOST',
    prefix: '',
    timeCache: true,
    withCredentials: false,
    get: {
      file_city_air: '/staticfiles/airport.json',
      file_bank_list: '/staticfiles/bank/banklist-2016.json',
      file_credit_list_lend: '/staticfiles/bank/creditbanklist.json',
      file_credit_list_con: '/staticfiles/bank/creditbanklist-con.json',
      file_credit_list_repay: '/staticfiles/bank/creditbanklist-repay.json',
      file_province_city: '/staticfiles/province_city.json',
      file_merchant: '/staticfiles/merchant.json',
      file_agreement_fastpay: '/staticfiles/agreement/fastpay/fastpay_agreement.html',
      file_agreement_register: '/staticfiles/agreement/register_agreement.html',
      file_agreement_payment: '/staticfiles/agreement/ksignuppayment.html',
      file_agreement_yizhifu: '/staticfiles/agreement/signuppayment.html',
      file_agreement_lend: '/staticfiles/agreement/borrow/lendAgreement.html',
      file_agreement_privacy: '/staticfiles/agreement/privacy_policy.html',
    },
    post: {
    },
  },
  // content (paths begin with "/")
  {
    name: '$ApiCms',
    host: 'CMS_HOST',
    prefix: '',
    timeCache: true,
    withCredentials: false,
    get: {
      cms_home_banner: '/caches/poster_js/11.js',
      cms_register_banner: '/caches/poster_js/13.js',
    },
    post: {
    },
  },
] as const satisfies readonly TableSource[]

/**
 * Given a union, the conditional type is applied to each table separately and the results are
 * joined. A plain keyof on the union would give only the names common to all tables, such as get
 * and post themselves. An empty post record adds nothing, as its keyof is never. The literal names
 * survive because CATALOGUE is checked with satisfies; declared as TableSource[] instead, its keys
 * would widen to string and a misspelt one would pass.
 */
type KeysOf<T> = T extends { get: infer G; post: infer P } ? keyof G | keyof P : never

/** The name of every catalogued endpoint. */
export type EndpointKey = KeysOf<(typeof CATALOGUE)[number]> & string

export function endpointTables(hosts: EndpointHosts): EndpointTable[] {
  // The parameter is typed as TableSource because the literal types of the API entries have no
  // timeCache or withCredentials, and reading those fields from the union would not compile.
  return CATALOGUE.map((source: TableSource) => {
    const table: EndpointTable = {
      baseUrl: hosts[source.host] + source.prefix,
      get: { ...source.get },
      post: { ...source.post },
    }
    // Set only where the source has it, so the API tables carry no such field at all.
    if (source.timeCache) table.timeCache = true
    // Compared with false explicitly, since a missing field means that the table says nothing
    // about credentials. A plain falsy check would put false on the five API tables too.
    if (source.withCredentials === false) table.withCredentials = false
    return table
  })
}
