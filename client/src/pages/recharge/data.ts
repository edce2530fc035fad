import { banksOf, type GuardedPage } from '../shared/data'

// What the recharge page fetches before it is entered; this module comes with the area's chunk.
export const rechargePages = {
  userRecharge: { ask: (api) => [api.file_bank_list()], enter: ([file], { envelope }) => ({ user: envelope, bankList: banksOf(file) }) },
} satisfies Record<string, GuardedPage>
