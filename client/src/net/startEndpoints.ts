// The endpoints the login page asks for (who is signed in; sign in). They ship with the start
// page; the catalogue lists them in their place in the account table, and every other endpoint
// comes with the later parts (`Api.extend`).

/** The account table's base: the API host and this prefix. */
export const ACCOUNT_PREFIX = '/api/'

export const START_GET = { usersInfo_info: 'usersInfo/Info' } as const
export const START_POST = { users_login: 'users/signIn' } as const

/** The start page's table, shaped as the catalogue's tables are. */
export function startTables(hosts: { API_HOST: string }): Array<{ baseUrl: string; get: Record<string, string>; post: Record<string, string> }> {
  return [{ baseUrl: hosts.API_HOST + ACCOUNT_PREFIX, get: { ...START_GET }, post: { ...START_POST } }]
}
