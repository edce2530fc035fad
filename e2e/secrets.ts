// What must never be written to a log: the passwords the journeys type, the SMS codes the
// sandbox sent, and any session value.

/** Every login and payment password the demo accounts and the journeys use. */
export const KNOWN_PASSWORDS = ['pelora123', 'pay123456', 'pay12345', 'wrongpass1', 'secret88', 'newpass1', 'wrong123']

/** The lines that give a secret away: one of `secrets` as a word of its own, or a session value. */
export function secretsIn(lines: readonly string[], secrets: readonly string[]): string[] {
  const words = secrets.filter((secret) => secret.length >= 4)
  return lines.filter((line) => /NVW=(?!\*)[^;,\s]+/.test(line) || words.some((secret) => new RegExp(`(^|[^0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^0-9A-Za-z])`).test(line)))
}
