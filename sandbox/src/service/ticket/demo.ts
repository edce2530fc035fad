// Demo accounts of the air-ticket area: a traveller with saved passengers and
// orders in several states, and one whose verification is still under way.

export interface TicketDemoAccount {
  cellphone: string
  password: string
  paymentPassword: string
  realName: string
  credentialNo: string
}

/** Verified, payment password set, two saved passengers, orders waiting, refused and issued. */
export const TICKET_TRAVELLER: TicketDemoAccount = {
  cellphone: '13940000001',
  password: 'pelora123',
  paymentPassword: 'pay123456',
  realName: '周子航',
  credentialNo: '110101199205060014',
}

/** Card binding under review: may search flights but not book. */
export const TICKET_REVIEWING: TicketDemoAccount = {
  cellphone: '13940000002',
  password: 'pelora123',
  paymentPassword: 'pay123456',
  realName: '陈雨桐',
  credentialNo: '110101199311070021',
}
