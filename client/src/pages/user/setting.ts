import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { identity } from '../../common/filters'
import { userOf } from '../shared/userRecord'

/** The security settings (`userSetting`); resetting the payment password needs a bound card. */
export function UserSetting(ctx: PageContext, user: Envelope) {
  return {
    canResetPayment: !!userOf(user).hasDefaultBankCard,
    go: (state: string) => ctx.state.go(state),
  }
}

export type UserSettingVm = ReturnType<typeof UserSetting>

/** The real-name details (`userAuthInfo`): the four rows once verified, otherwise why not yet. */
export function UserAuthInfo(ctx: PageContext, user: Envelope) {
  const record = userOf(user)
  return {
    mode: record.verified ? ('verified' as const) : record.verifing ? ('reviewing' as const) : ('none' as const),
    cellphone: String(record.cellphone ?? ''),
    realName: String(record.realName ?? ''),
    credentialText: identity(record.credential),
    credentialNo: String(record.credentialNo ?? ''),
    bindCard: () => ctx.state.go('bankCardAdd'),
  }
}

export type UserAuthInfoVm = ReturnType<typeof UserAuthInfo>
