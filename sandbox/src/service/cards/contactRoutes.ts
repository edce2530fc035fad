/*
 * Takes a signed-in user's two close contacts as one JSON string, checks them and replaces the
 * stored pair. The position in the list decides which relations are allowed, and the first fault
 * found ends the check before anything is written.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { text } from '../fields'
import { replaceContacts, type ContactRow } from './queries'

// The two close contacts: a direct relative, then an emergency contact, each
// named "关系/姓名" with a mobile number.

const RELATIONS = [
  ['父亲', '母亲', '配偶', '子女'],
  ['朋友', '同事', '同学', '亲属'],
]
/**
 * Shares its index with `RELATIONS`: 0 is the relative, 1 the emergency contact.
 */
const WHO = ['直系亲属', '紧急联系人']

export function readContacts(textValue: string): { ok: true; value: ContactRow[] } | { ok: false; message: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(textValue)
  } catch {
    return { ok: false, message: '联系人格式不正确' }
  }
  // Exactly two entries keep `at` at 0 or 1, inside both tables.
  if (!Array.isArray(parsed) || parsed.length !== 2) return { ok: false, message: '请填写直系亲属和紧急联系人各一位' }
  const contacts: ContactRow[] = []
  for (const [at, item] of parsed.entries()) {
    // A null entry becomes an empty object and gets the format message instead of throwing.
    const { name, phone } = (item ?? {}) as Record<string, unknown>
    if (typeof name !== 'string' || typeof phone !== 'string') return { ok: false, message: `${WHO[at]}格式不正确` }
    const [relation, ...rest] = name.split('/')
    // "母亲/李梅" gives 母亲 and 李梅. Further slashes stay in the name.
    const person = rest.join('/').trim()
    if (!RELATIONS[at].includes(relation)) return { ok: false, message: `请选择${WHO[at]}关系` }
    if (!person || person.length > 4) return { ok: false, message: `请填写${WHO[at]}姓名（不超过4个字）` }
    if (!/^1\d{10}$/.test(phone)) return { ok: false, message: `${WHO[at]}手机号码错误` }
    contacts.push({ name: `${relation}/${person}`, phone })
  }
  return { ok: true, value: contacts }
}

export const contactRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'userAddressBook/putUserAddressBook',
      fields: { contacts: text('联系人', { max: 1000, missing: '请填写联系人' }) },
      handle: ({ deps, user, fields }) => {
        const contacts = readContacts(fields.contacts)
        if (!contacts.ok) return fail(contacts.message)
        replaceContacts(deps.db, user.id, contacts.value, deps.clock.now())
        return ok()
      },
    }),
  ],
}
