// What the start leaves for later (a chunk, a module) is fetched on its first use and kept once
// it has come. A fetch that fails is forgotten: the next use asks again, so one lost fetch never
// leaves a part missing for the rest of the run.

export interface LateModule<T> {
  /** Whether it has come. */
  ready(): boolean
  /** The module once it has come, else null. */
  loaded(): T | null
  /** Fetches it (once at a time); a fetch that failed is made again on the next call. */
  load(): Promise<T>
}

export function lateModule<T>(fetch: () => Promise<T>): LateModule<T> {
  let value: { module: T } | null = null
  let pending: Promise<T> | null = null
  return {
    ready: () => value !== null,
    loaded: () => value?.module ?? null,
    load() {
      if (value) return Promise.resolve(value.module)
      pending ??= fetch().then(
        (module) => {
          value = { module }
          return module
        },
        (reason: unknown) => {
          pending = null
          throw reason
        },
      )
      return pending
    },
  }
}
