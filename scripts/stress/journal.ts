// What the sessions of a stress run were told: every acknowledgement ("0000", a paid provider or
// customer page, a tester's move) with the order it names, and every refusal by its text. The
// database is checked against it at the end.

/** What an acknowledgement says has happened. */
export type AckWhat =
  /** A recharge by SMS code credited the balance. */
  | 'recharge'
  /** A top-up recharge credited the balance and repaid the order it was for (`forOrderNo`). */
  | 'topUp'
  /** A recharge waits for the provider's page. */
  | 'providerRecharge'
  /** The provider's page paid that recharge. */
  | 'providerRechargePaid'
  | 'withdrawal'
  | 'loan'
  | 'loanGiftPaid'
  | 'loanPaidOut'
  | 'loanRepaid'
  | 'cardRepayment'
  | 'cardRepaymentPaidOut'
  | 'cardRepaymentRepaid'
  | 'collection'
  | 'collectionPaid'
  | 'collectionRepaid'
  | 'ticketOrder'
  | 'ticketPaymentStarted'
  | 'ticketPaid'

export interface Ack {
  what: AckWhat
  cellphone: string
  orderNo: string
  amountFen?: number
  forOrderNo?: string
}

/** Acknowledgements that moved money on the balance. */
export const MONEY_MOVES: readonly AckWhat[] = ['recharge', 'topUp', 'providerRechargePaid', 'withdrawal', 'loanRepaid', 'cardRepaymentRepaid', 'collectionRepaid']

/** What a session asked for, by amount: the database may hold at most that many of each. */
export type IntentKind = 'recharge' | 'withdrawal' | 'loan' | 'cardRepayment' | 'collection'

export const intentKey = (kind: IntentKind, cellphone: string, amountFen: number) => `${kind} ${cellphone} ${amountFen}`

export class Journal {
  readonly acks: Ack[] = []
  /** Requests asked for (each sent several times), by kind, account and amount. */
  readonly intents = new Map<string, number>()
  /** Faults seen on the way (a request answered with two different orders, a step that could not go on). */
  readonly violations: string[] = []
  /** Refusals by flow and text: the expected ones of repeated submits, and any other. */
  readonly refusals = new Map<string, number>()
  readonly flowsDone = new Map<string, number>()
  /** Requests sent twice at once, and sent again after their answers. */
  doubleSubmits = 0
  retries = 0
  /** Requests sent once more with their key after a success, and those answered as at first with nothing moved. */
  keyedResends = 0
  keyedResendsMatched = 0

  intent(kind: IntentKind, cellphone: string, amountFen: number): void {
    const key = intentKey(kind, cellphone, amountFen)
    this.intents.set(key, (this.intents.get(key) ?? 0) + 1)
  }

  ack(ack: Ack): void {
    this.acks.push(ack)
  }

  refused(flow: string, message: string): void {
    const key = `${flow}: ${message}`
    this.refusals.set(key, (this.refusals.get(key) ?? 0) + 1)
  }

  done(flow: string): void {
    this.flowsDone.set(flow, (this.flowsDone.get(flow) ?? 0) + 1)
  }

  violation(text: string): void {
    this.violations.push(text)
  }
}
