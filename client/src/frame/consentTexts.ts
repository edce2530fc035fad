// The consent screen's texts: they come with the screen, which most starts never show.

export const CONSENT_TITLE = '用户协议与隐私政策'
export const CONSENT_INTRO = '欢迎使用Pelora！在使用前，请您仔细阅读并充分理解'
/** What the app collects and why, in the order a user meets it. */
export const COLLECTED: ReadonlyArray<{ what: string; why: string }> = [
  { what: '手机号码', why: '用于注册、登录和接收短信验证码' },
  { what: '身份信息', why: '您的姓名和证件号码，用于实名认证，这是提供借款服务的法定要求' },
  { what: '银行卡信息', why: '用于绑卡认证、放款、还款、充值、提现和收款' },
  { what: '相机', why: '仅在您拍摄身份证和手持证件照片时使用，用于身份审核' },
  { what: '紧急联系人', why: '仅为您手动填写的两位联系人，我们不会读取您的通讯录' },
]
export const CONSENT_LISTS = '每一项个人信息的用途和去向，以及与第三方共享的情形，详见'
export const CONSENT_CLOSING = '在您同意之前，Pelora不会发送或保存任何信息。点击“同意”即表示您已阅读并同意上述协议和政策。'
export const DECLINED_TITLE = '需要您的同意'
export const DECLINED_TEXT = '您需要同意《用户注册协议》和《隐私政策》后才能使用Pelora的服务。如果您不同意，可以直接关闭应用，我们不会收集您的任何信息。'
