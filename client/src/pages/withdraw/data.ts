import { banksOf, type GuardedPage } from '../shared/data'

// What the withdrawal page fetches before it is entered; this module comes with the area's chunk.
export const withdrawPages = {
  userWithdraw: {
    ask: (api) => [api.file_bank_list(), api.balance_info(), api.balance_fee()],
    enter: ([file, balance, fee], { envelope }) => ({ user: envelope, bankList: banksOf(file), balance, fee }),
  },
} satisfies Record<string, GuardedPage>
