// The two lists a licensed app shows beside its privacy policy: what the app collects, and what it
// shares with third parties. They ship with the app (the consent screen shows them before
// anything may be fetched) and say what this client really does: each entry follows a request,
// a stored key or a plugin of the app.

export type InfoListName = 'collected' | 'shared'

/**
 * Keyed by the list name: a name added to InfoListName does not compile until it has a title here
 * and a list in INFO_LISTS.
 */
export const INFO_LIST_TITLES: Record<InfoListName, string> = {
  collected: '个人信息收集清单',
  shared: '第三方信息共享清单',
}

/** One row of a list: a heading and its labelled lines. */
export interface InfoEntry {
  /**
   * Serves as the entry's key, so it must be unique within its whole list, across groups too. For
   * a plugin's row it also has to contain the plugin's exact package name, because the test
   * searches the shared names for it.
   */
  name: string
  /**
   * Label and text pairs in display order. An array keeps that order explicit and lets the two
   * lists use different labels.
   */
  lines: ReadonlyArray<readonly [label: string, text: string]>
}

/**
 * A group only divides the list under a title; it does not give its entries a scope of their own,
 * so the same name in two groups still clashes.
 */
export interface InfoGroup {
  title: string
  entries: readonly InfoEntry[]
}

/**
 * Both intros state that nothing beyond the listed cases is collected or shared. A new request,
 * stored key or plugin that touches personal data therefore needs its row here, or the intro
 * becomes untrue.
 */
export interface InfoList {
  intro: string
  groups: readonly InfoGroup[]
}

/**
 * Has no closing punctuation, so it can stand alone as a destination or be continued: followed by
 * 核验，手机上不保存 it reads 发送至Pelora服务端核验，手机上不保存. Changed wording has to fit all those continuations.
 */
const SERVICE = '发送至Pelora服务端'

/**
 * Fixes the labels and their order for the collected list. The four arguments are all strings, so
 * the compiler does not notice two that are swapped; the text would simply appear under the wrong
 * label.
 */
const collected = (name: string, purpose: string, scene: string, destination: string): InfoEntry => ({
  name,
  lines: [
    ['用途', purpose],
    ['收集场景', scene],
    ['去向', destination],
  ],
})

/**
 * The argument order differs from `collected`: what is received comes second and the purpose
 * third. A row moved from one list to the other must be rearranged, not just renamed.
 */
const shared = (name: string, receives: string, purpose: string, way: string): InfoEntry => ({
  name,
  lines: [
    ['共享的信息', receives],
    ['用途', purpose],
    ['方式', way],
  ],
})

/**
 * One row may name two plugins, as the update row does with its file component. The test collects
 * names by the pattern of lower-case letters and hyphens after `cordova-plugin-`, so the
 * full-width bracket after a name ends it; a letter or hyphen typed directly behind it would be
 * read as part of the name. Removing a plugin from the phone project means removing its name here
 * too, since the test checks both directions.
 */
export const INFO_LISTS: Record<InfoListName, InfoList> = {
  collected: {
    intro: '以下是Pelora在您使用各项功能时收集的个人信息、用途和去向。除列明的情形外，我们不收集其他个人信息，也不读取您手机的通讯录、位置和设备标识。',
    groups: [
      {
        title: '账户与登录',
        entries: [
          collected('手机号码', '注册、登录、找回密码、接收短信验证码', '注册、登录、忘记密码、修改密码', `${SERVICE}；最近一次成功登录的号码保存在您的手机上，便于下次登录`),
          collected('登录密码、交易密码', '登录账户；确认每一笔借款、还款、充值、提现、收款和支付', '登录、注册、设置和重置密码、每次资金操作', `${SERVICE}核验，手机上不保存`),
          collected('推荐人手机号或邀请码', '记录邀请关系，发放邀请奖励', '注册（选填）', SERVICE),
          collected('平台名称（Android或iOS）', '区分账户的注册来源', '注册', `随注册请求${SERVICE}`),
          collected('登录会话凭证', '保持登录状态，识别每个请求所属的账户', '登录成功后', '保存在手机系统的受保护存储中（开启指纹/面容解锁后由系统的生物识别密钥保护），随每个请求发送至Pelora服务端；退出登录时删除，并通知服务端结束会话'),
        ],
      },
      {
        title: '实名认证与银行卡',
        entries: [
          collected('姓名、证件类型和证件号码', '实名认证（法定要求）、重置交易密码', '绑定银行卡、重置交易密码', `${SERVICE}，并由服务端提供给为该银行卡提供认证的支付机构`),
          collected('银行卡信息（卡号、开户银行及所在城市）', '绑卡认证、放款、代还、充值、提现、收款和机票支付', '添加借记卡或信用卡、选择付款或收款银行卡', `${SERVICE}及该银行卡对应的支付机构`),
          collected('短信验证码', '确认本人操作', '注册、找回密码、绑卡、充值、重置交易密码', `${SERVICE}核验`),
        ],
      },
      {
        title: '借款、代还与收款',
        entries: [
          collected('紧急联系人（两位联系人的关系、姓名和手机号码）', '借款风险管理', '借款前在“紧急联系人”页面由您手动填写', `${SERVICE}；我们不读取您手机的通讯录`),
          collected('身份证照片、手持证件照片', '身份审核', '极速收款和代还信用卡的身份认证（使用相机拍摄）', `上传至Pelora服务端，手机上不另存`),
          collected('手持信用卡和身份证照片', '核实新卡或未审核信用卡归您本人所有', '代还信用卡时使用未审核的信用卡', '上传至Pelora服务端，手机上不另存'),
          collected('消费签名', '确认一次性代还所购买的礼品卡', '代还信用卡时在屏幕上手写', '以图片上传至Pelora服务端'),
          collected('商户资料（所在行业、店铺名称、所在省市）', '开通极速收款', '填写商户资料', SERVICE),
          collected('订单与资金信息（金额、期数、银行卡尾号、订单号）', '完成借款、代还、收款、充值、提现和还款，展示订单', '每次申请、支付和还款', SERVICE),
        ],
      },
      {
        title: '机票',
        entries: [collected('乘机人信息（姓名、乘客类型、证件类型和号码、出生日期、联系手机号）', '预订机票、出票', '添加或修改常用乘机人、预订机票', SERVICE)],
      },
      {
        title: '只保存在您手机上的信息',
        entries: [
          collected('还款提醒', '在到期日前三天和到期当日10:00提醒您还款', '开启“还款提醒”后，读取订单时', '提醒的日期、金额和订单号只保存在您的手机上，由系统通知显示'),
          collected('指纹/面容解锁标记', '开启后用指纹或面容解锁应用', '在“安全设置”中开启指纹/面容解锁', '指纹和面容由手机系统识别，我们无法获取；应用只在系统受保护存储中保存“已开启”的标记，登录会话改由系统的生物识别密钥保存'),
          collected('偏好设置（隐私政策同意记录、关怀模式、还款提醒开关、相机说明已读）', '记住您的选择', '您作出选择时', '只保存在您的手机上'),
          collected('填写中的申请（金额、期数、所选或新添加的银行卡）', '在借款、代还、收款的各步骤之间传递您填写的内容', '提交申请的过程中', '保存在您的手机上，提交时随申请发送至Pelora服务端；流程结束或退出登录时删除，最长保存一天'),
        ],
      },
    ],
  },
  shared: {
    intro: '以下是Pelora与第三方共享信息的情形，以及应用中使用的第三方组件。除列明的情形外，我们不向第三方提供您的个人信息。',
    groups: [
      {
        title: '支付与合作机构',
        entries: [
          shared(
            '银行卡支付机构（由银行卡所属银行确定）',
            '姓名、证件类型和号码、银行卡号、开户银行及所在城市、交易金额',
            '银行卡认证、充值扣款、购买礼品卡、无卡收款',
            '由Pelora服务端提交；按银行不同，支付机构会来电确认、发送短信验证码，或在应用内浏览器中打开其支付页面，由您在该页面上完成',
          ),
          shared('芝麻信用', '您在其授权页面上确认的信息；应用本身不向其发送信息', '借款时的信用授权，以获得更高的纯信用额度', '在应用内浏览器中打开授权页面'),
          shared('微信支付、支付宝', '收款订单的付款码和金额', '极速收款时由付款人扫码付款', '付款码指向Pelora服务端的付款页面'),
          shared('信用卡申请合作方', '应用不向其发送您的信息；您在其页面上填写的信息由合作方收集', '首页“申请信用卡”', '在应用内浏览器中打开合作方页面'),
          shared('微博', '应用不向其发送您的信息', '“关于我们”中的“关注微博”', '在应用内浏览器中打开Pelora的微博主页'),
        ],
      },
      {
        title: '分享平台',
        entries: [
          shared('新浪微博、腾讯微博、QQ空间、QQ、微信', '邀请链接（含您的邀请码）、分享标题、描述和图片', '邀请好友注册', '仅在您点击分享按钮时打开对应平台的分享页面'),
        ],
      },
      {
        title: '应用中的第三方组件（开源插件，在您的手机上运行，不向其开发者发送信息）',
        entries: [
          shared('网络请求组件 cordova-plugin-advanced-http', '发送至Pelora服务端的每个请求及登录会话凭证', '与Pelora服务端通信', '只连接Pelora服务端'),
          shared('应用内浏览器 cordova-plugin-inappbrowser', '支付机构和合作方页面、提交给支付页面的支付表单', '打开支付、授权和合作方页面', '在应用内窗口中显示'),
          shared('相机 cordova-plugin-camera', '您拍摄的证件照片', '身份审核和信用卡照片', '照片只交给应用，用于上传'),
          shared('受保护存储 cordova-plugin-secure-storage-echo', '登录会话凭证、指纹/面容解锁标记', '安全保存登录状态', '保存在手机系统的钥匙串或密钥库中'),
          shared('指纹/面容识别 cordova-plugin-fingerprint-aio', '开启解锁后的登录会话凭证（保存在系统的生物识别密钥中）；指纹和面容由手机系统识别，组件只告诉应用是否通过', '指纹/面容解锁', '在您的手机上'),
          shared('本地通知 cordova-plugin-local-notification', '还款提醒的标题、日期、金额和订单号', '还款提醒', '由手机系统在本机显示'),
          shared('应用更新 cordova-plugin-app-update（及其文件组件 cordova-plugin-file）', '不涉及个人信息：从Pelora服务端读取更新说明，在本机比较版本号', 'Android版检查和下载更新', '在您的手机上'),
          shared('应用版本 cordova-plugin-app-version', '不涉及个人信息', '显示当前版本号', '在您的手机上'),
          shared('应用链接 cordova-plugin-customurlscheme', '其他应用以nvapp://打开Pelora时带来的应用内地址', '从通知、网页或其他应用打开Pelora的页面', '在您的手机上'),
          shared('状态栏 cordova-plugin-statusbar', '不涉及个人信息', '设置状态栏的颜色', '在您的手机上'),
          shared('防截屏 cordova-plugin-privacyscreen', '不涉及个人信息', '让应用的画面不出现在截屏、录屏和最近任务中（iOS在最近任务中显示启动画面）', '在您的手机上'),
        ],
      },
    ],
  },
}
