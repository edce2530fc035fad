import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { PAGE_CONTEXT } from '../kernel/keys'
import type { HistoryEntry } from './dialog/service'

/**
 * A window of the page's own (a picker sheet, the signature pad) takes a history entry while
 * `open` is set, as a page modal does: the back key closes it and leaves the page, and what was
 * typed on it, as they were.
 */
export function useHistoryEntry(open: Ref<boolean>): void {
  const context = inject(PAGE_CONTEXT, null)
  let entry: HistoryEntry | null = null
  watch(
    open,
    (now) => {
      if (now && !entry) {
        entry =
          context?.dialog.historyEntry?.(() => {
            entry = null
            open.value = false
          }) ?? null
      } else if (!now && entry) {
        const ending = entry
        entry = null
        ending.end()
      }
    },
    { immediate: true },
  )
  // Gone with its page: the page change has its own step, which must not be undone.
  onBeforeUnmount(() => {
    entry?.drop()
    entry = null
  })
}
