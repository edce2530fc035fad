/*
 * Lists the user's credit cards, merging each stored card's record with its number and whether its
 * photo has been approved.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { cardRecord, rows } from '../api/bankcard'
import { listCards } from '../db/cardQueries'
import { cardPhotoStatus } from '../db/repay'

export const creditCardRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    // The user's own credit cards with their numbers; `uploadPic` once the card's photo is approved.
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditCards',
      fields: {},
      // The photo state is looked up once per card, and the fields after the spread win over
      // same-named ones from `cardRecord`.
      handle: ({ deps: { db }, user }) =>
        rows(
          listCards(db, user.id, 'credit').map((card) => ({
            ...cardRecord(card),
            bankCardNo: card.cardNo,
            signRepay: false,
            uploadPic: cardPhotoStatus(db, user.id, card.cardNo) === 'approved',
          })),
        ),
    }),
  ],
}
