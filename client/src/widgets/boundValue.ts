import { computed, type WritableComputedRef } from 'vue'

/**
 * A widget's two-way bound value (`v-model`, `v-model:name`) as a writable ref: it reads the prop
 * and tells the parent of a change. Vue's `defineModel` does the same with a helper of its own,
 * which would ride in the start chunk with the rest of Vue although no start page binds a widget.
 */
export function boundValue<T>(read: () => T, tell: (value: T) => void): WritableComputedRef<T> {
  return computed({
    get: read,
    set: (value) => {
      if (value !== read()) tell(value)
    },
  })
}
