import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { cardList } from '../api/bankcard'

export const creditCardRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditCards',
      fields: {},
      handle: (context) => cardList(context, 'credit'),
    }),
  ],
}
