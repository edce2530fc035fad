/** Runs `work` when the web view has nothing else to do (within 2 s at the latest). */
export function whenIdle(win: Window, work: () => void): void {
  const idle = (win as Window & { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle.call(win, work, { timeout: 2000 })
  else win.setTimeout(work, 200)
}
