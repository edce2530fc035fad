// One identity belongs to one account: journeys that verify an account give each one its own.
export { newIdNumber } from '../scripts/support/identity'
