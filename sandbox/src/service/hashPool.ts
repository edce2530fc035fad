import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Password hashing (scrypt, some 40 ms of one core each) runs on worker threads of its own, as
// many as the machine has cores to spare, so a flood of sign-ins neither queues behind Node's
// four shared threads (which also read the static files) nor blocks the event loop. What waits
// for a free worker stands in a bounded queue of its lane: payment-password checks are taken before
// the rest (three to one while both wait, so sign-ins still move under a stream of payments), and
// a request that finds its lane full is refused at once instead of waiting for ever.

/** A full queue: the service answers "系统繁忙，请稍后重试". */
export class HashBusyError extends Error {
  constructor() {
    super('password hashing queue is full')
    this.name = 'HashBusyError'
  }
}

/** `payment`: a payment-password check, which confirms a money movement; `other`: sign-ins and new passwords. */
export type HashLane = 'payment' | 'other'

export interface ScryptJob {
  secret: string
  salt: Buffer
  n: number
  r: number
  p: number
  keyLength: number
}

export type HashRunner = (job: ScryptJob) => Promise<Buffer>

export interface HashPoolOptions {
  /** Hashes running at once (and worker threads at most). */
  size: number
  /** Jobs that may wait in each lane beyond those running. */
  maxWaiting: number
  /** Runs one job; the default hands it to a worker thread. */
  runner?: HashRunner
}

export interface HashPoolStats {
  size: number
  maxWaiting: number
  running: number
  waiting: Record<HashLane, number>
  refused: number
}

export interface HashPool {
  derive(job: ScryptJob, lane: HashLane): Promise<Buffer>
  stats(): HashPoolStats
  /** Ends the worker threads (jobs still waiting are refused). */
  close(): Promise<void>
}

/** One worker thread per core but the event loop's, at least two; eight waiting per worker in each lane. */
export function defaultPoolOptions(cores = availableParallelism()): Pick<HashPoolOptions, 'size' | 'maxWaiting'> {
  const size = Math.max(2, cores - 1)
  return { size, maxWaiting: size * 8 }
}

/** While both lanes wait, this many payment checks go before one of the others. */
export const PAYMENTS_BEFORE_OTHER = 3

interface Waiting {
  job: ScryptJob
  resolve(key: Buffer): void
  reject(error: unknown): void
}

export function createHashPool(options: HashPoolOptions): HashPool {
  const size = Math.max(1, Math.floor(options.size))
  const maxWaiting = Math.max(0, Math.floor(options.maxWaiting))
  const workers = options.runner ? undefined : workerRunner(size)
  const run = options.runner ?? workers!.run
  const queues: Record<HashLane, Waiting[]> = { payment: [], other: [] }
  let running = 0
  let refused = 0
  let paymentsInARow = 0

  const next = (): Waiting | undefined => {
    const takeOther = queues.other.length > 0 && (queues.payment.length === 0 || paymentsInARow >= PAYMENTS_BEFORE_OTHER)
    if (takeOther) {
      paymentsInARow = 0
      return queues.other.shift()
    }
    if (queues.payment.length === 0) return undefined
    paymentsInARow += 1
    return queues.payment.shift()
  }

  const start = (item: Waiting) => {
    running += 1
    let settled: Promise<Buffer>
    try {
      settled = run(item.job)
    } catch (error) {
      settled = Promise.reject(error)
    }
    settled.then(item.resolve, item.reject).finally(() => {
      running -= 1
      const waiting = next()
      if (waiting) start(waiting)
    })
  }

  return {
    derive(job, lane) {
      return new Promise<Buffer>((resolve, reject) => {
        const item = { job, resolve, reject }
        if (running < size) return start(item)
        if (queues[lane].length >= maxWaiting) {
          refused += 1
          return reject(new HashBusyError())
        }
        queues[lane].push(item)
      })
    },
    stats: () => ({ size, maxWaiting, running, waiting: { payment: queues.payment.length, other: queues.other.length }, refused }),
    async close() {
      for (const lane of ['payment', 'other'] as const) for (const item of queues[lane].splice(0)) item.reject(new HashBusyError())
      await workers?.close()
    },
  }
}

// Plain JavaScript, so the thread needs no TypeScript loader whatever started the service.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ secret, salt, n, r, p, keyLength }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, { N: n, r, p, maxmem: 256 * n * r })
    parentPort.postMessage({ key })
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) })
  }
})
`

interface Thread {
  worker: Worker
  busy?: { resolve(key: Buffer): void; reject(error: unknown): void }
}

/** Worker threads made when first needed, each running one job at a time; an idle one does not keep the process alive. */
function workerRunner(size: number): { run: HashRunner; close(): Promise<void> } {
  const idle: Thread[] = []
  const all = new Set<Thread>()

  const make = (): Thread => {
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) }
    const drop = (error: unknown) => {
      all.delete(thread)
      const at = idle.indexOf(thread)
      if (at >= 0) idle.splice(at, 1)
      thread.busy?.reject(error)
      thread.busy = undefined
    }
    thread.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const busy = thread.busy
      thread.busy = undefined
      thread.worker.unref()
      idle.push(thread)
      if (!busy) return
      if (answer.key) busy.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength))
      else busy.reject(new Error(answer.error ?? 'hashing failed'))
    })
    thread.worker.on('error', drop)
    thread.worker.on('exit', (code) => drop(new Error(`hashing thread stopped (${code})`)))
    all.add(thread)
    return thread
  }

  return {
    run(job) {
      const thread = idle.pop() ?? (all.size < size ? make() : undefined)
      // The pool never runs more jobs than threads; this is a fault of the caller.
      if (!thread) return Promise.reject(new Error('no hashing thread free'))
      thread.worker.ref()
      return new Promise<Buffer>((resolve, reject) => {
        thread.busy = { resolve, reject }
        thread.worker.postMessage({ secret: job.secret, salt: job.salt, n: job.n, r: job.r, p: job.p, keyLength: job.keyLength })
      })
    },
    async close() {
      const threads = [...all]
      all.clear()
      idle.length = 0
      await Promise.all(threads.map((thread) => thread.worker.terminate()))
    },
  }
}
