/*
 * Drives the tracker with plain arrays and small fake queues, then looks at which commands
 * arrived. Together the cases fix two promises to callers: commands keep their order, and no
 * analytics failure reaches the page.
 */
import { describe, expect, it } from 'vitest'
import { trackFactory } from './track'

describe('trackFactory', () => {
  it('appends page views and commands to the queue', () => {
    const queue: unknown[] = []
    const track = trackFactory(() => queue)
    track.pv('/#/lend')
    track.add(['_setCustomVar', 1, 'user', 'a'], ['_trackEvent', 'lend', 'submit'])
    expect(queue).toEqual([['_trackPageview', '/#/lend'], ['_setCustomVar', 1, 'user', 'a'], ['_trackEvent', 'lend', 'submit']])
  })

  it('asks for the queue at every command, so a queue that appears later is used', () => {
    const page: { queue?: unknown[] } = {}
    const track = trackFactory(() => page.queue)
    // This view is dropped, not held back: no queue exists yet, so only the later "/#/user"
    // arrives.
    track.pv('/#/home')
    page.queue = []
    track.pv('/#/user')
    expect(page.queue).toEqual([['_trackPageview', '/#/user']])
  })

  // The text row fails because a string has no push method, so the call itself throws a TypeError.
  it.each([
    ['the queue getter throws', () => { throw new Error('no analytics') }],
    ['push throws', () => ({ push: () => { throw new Error('analytics fault') } }) as unknown as unknown[]],
    ['the queue is not a list', () => 'queue' as unknown as unknown[]],
  ])('ignores the failure when %s', (_name, queue) => {
    expect(() => trackFactory(queue).pv('/#/home')).not.toThrow()
  })

  it('goes on with the next command when one fails', () => {
    const received: unknown[] = []
    // "bad" throws before it is recorded. "good" still arrives because the try block sits inside
    // the loop, around a single command.
    const queue = { push: (command: unknown[]) => { if (command[0] === 'bad') throw new Error('bad'); received.push(command) } }
    trackFactory(() => queue as unknown as unknown[]).add(['bad'], ['good'])
    expect(received).toEqual([['good']])
  })
})
