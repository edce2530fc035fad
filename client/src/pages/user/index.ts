import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { ABOUT } from '../../kernel/pageSettings'
import type { StateName } from '../../kernel/state'

export interface UserIndexData {
  user: Envelope
  asset: Envelope
}

export const SIGN_OUT_TEXT = '您确定退出当前账户吗？'

/** The grid of the user centre, in the order it is shown. */
export const USER_GRID: ReadonlyArray<{ text: string; state: StateName; icon: string }> = [
  { text: '代还订单', state: 'repayOrderList', icon: 'repay' },
  { text: '借款订单', state: 'lendOrderList', icon: 'lend' },
  { text: '机票订单', state: 'ticketOrderList', icon: 'ticket' },
  { text: '收款流水', state: 'fastpayOrderList', icon: 'card' },
  { text: '活动中心', state: 'event', icon: 'gift' },
  { text: '我的银行卡', state: 'bankCardList', icon: 'bankcard' },
  { text: '安全设置', state: 'userSetting', icon: 'lock' },
  { text: '关于我们', state: 'about', icon: 'user' },
]

/** The account hub (`user`): the balance, the way to every list and setting, and sign-out. */
export function UserIndex(ctx: PageContext, data: UserIndexData) {
  const asset = data.asset?.properties?.[0] ?? {}
  return reactive({
    balance: Number(asset.balance ?? 0),
    grid: USER_GRID,
    hotline: ABOUT.hotline,
    go: (state: StateName) => ctx.state.go(state),
    /** Asks first; a confirmed sign-out ends the session (the context tells the service and forgets it here). */
    signOut() {
      ctx.dialog.confirm({ html: SIGN_OUT_TEXT }).result.then(
        (confirmed) => {
          if (!confirmed) return
          ctx.signOut()
          ctx.state.go('login')
        },
        () => undefined,
      )
    },
  })
}

export type UserIndexVm = ReturnType<typeof UserIndex>
