// One identity belongs to one account: journeys and stress runs that verify an account give each
// one an identity number of its own.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

let issued = 0

/** A valid 18-character resident identity number that no other call of this run (or a recent run) gives. */
export function newIdNumber(): string {
  issued += 1
  // Region 110105, a birth date in 1980–1999, and a sequence number from the clock and the counter.
  const serial = (Math.floor(Date.now() / 10) * 7 + issued) % 1e7
  const day = new Date(Date.UTC(1980, 0, 1) + (serial % 7000) * 86_400_000)
  const birth = `${day.getUTCFullYear()}${String(day.getUTCMonth() + 1).padStart(2, '0')}${String(day.getUTCDate()).padStart(2, '0')}`
  const first17 = `110105${birth}${String(Math.floor(serial / 7000) % 1000).padStart(3, '0')}`
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return first17 + CHECK[sum % 11]
}
