/** Guard window of an accepted submit. */
export const SUBMIT_GUARD_MS = 2000

/**
 * Wraps a submit handler so that a second submit within 2000 ms of an accepted one is ignored.
 * Only the timer releases the lock: a failed validation or a thrown error does not reopen it early.
 */
export function ngSubmit<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R | undefined {
  let locked = false
  return function guarded(this: unknown, ...args: A): R | undefined {
    if (locked) return undefined
    locked = true
    setTimeout(() => {
      locked = false
    }, SUBMIT_GUARD_MS)
    return handler.apply(this, args)
  }
}
