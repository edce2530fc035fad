import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { CardKind } from './queries'

// The banks the service works with are the ones of its own bank-list files;
// a card's provider path (pay source) is the bank's `source` there.

export interface Bank {
  name: string
  bankCode: string
  city: string
  source: string
  enable: boolean
}

export type BankListName = 'debit' | 'credit-con' | 'credit-repay' | 'credit-lend'

const FILES: Record<BankListName, string> = {
  debit: 'banklist-2016.json',
  'credit-con': 'creditbanklist-con.json',
  'credit-repay': 'creditbanklist-repay.json',
  'credit-lend': 'creditbanklist.json',
}

const BANK_DIR = fileURLToPath(new URL('../../../data/staticfiles/bank/', import.meta.url))
const cache = new Map<BankListName, Bank[]>()

export function bankList(name: BankListName): Bank[] {
  let banks = cache.get(name)
  if (!banks) {
    const parsed = JSON.parse(readFileSync(BANK_DIR + FILES[name], 'utf8')) as { Banks: Bank[] }
    banks = parsed.Banks
    cache.set(name, banks)
  }
  return banks
}

/** The enabled bank of that name in the list, if any. */
export function acceptedBank(name: BankListName, bankName: string): Bank | undefined {
  return bankList(name).find((bank) => bank.name === bankName && bank.enable)
}

// Card number prefixes (issuer numbers) of the sandbox banks, by bank code.
// Tests and people pick a prefix and add digits up to 16 or 19.
export const CARD_PREFIXES: Record<string, { debit: string[]; credit: string[] }> = {
  ICBC: { debit: ['622202', '621226'], credit: ['622230'] },
  CCB: { debit: ['621700', '622700'], credit: ['625362'] },
  ABC: { debit: ['622848', '622845'], credit: ['622836'] },
  BOC: { debit: ['621661', '621785'], credit: ['625907'] },
  BOCOM: { debit: ['622260', '622262'], credit: ['622252'] },
  CMB: { debit: ['621483', '622588'], credit: ['622588', '625880'] },
  CITIC: { debit: ['622690', '621768'], credit: ['622919'] },
  CEB: { debit: ['622666', '621489'], credit: ['622663'] },
  HXB: { debit: ['622630', '622632'], credit: ['622638'] },
  CMBC: { debit: ['622622', '621691'], credit: ['622617'] },
  GDB: { debit: ['622568', '621462'], credit: ['622555'] },
  PAB: { debit: ['622298', '623058'], credit: ['622155'] },
  CIB: { debit: ['622909', '622908'], credit: ['622901'] },
  SPDB: { debit: ['622521', '622518'], credit: ['622277'] },
  PSBC: { debit: ['621799', '622188'], credit: ['622812'] },
  BOB: { debit: ['622163', '621468'], credit: ['522001'] },
  BOS: { debit: ['622892', '621050'], credit: ['622278'] },
  CBHB: { debit: ['622884'], credit: [] },
  CZB: { debit: ['621527'], credit: [] },
  NBCB: { debit: ['622281'], credit: [] },
  EGB: { debit: ['622384'], credit: [] },
  NJCB: { debit: ['622303'], credit: [] },
  HZCB: { debit: ['622886'], credit: [] },
}

export interface CardLookup {
  bankName: string
  bankCode: string
  kind: CardKind
}

/** The bank and kind of a card number by its prefix; debit prefixes win where a bank uses one for both. */
export function lookUpCard(cardNo: string): CardLookup | undefined {
  const prefix = cardNo.slice(0, 6)
  const names = new Map(bankList('debit').map((bank) => [bank.bankCode, bank.name]))
  for (const kind of ['debit', 'credit'] as const) {
    for (const [bankCode, prefixes] of Object.entries(CARD_PREFIXES)) {
      const bankName = names.get(bankCode)
      if (bankName && prefixes[kind].includes(prefix)) return { bankName, bankCode, kind }
    }
  }
  return undefined
}
