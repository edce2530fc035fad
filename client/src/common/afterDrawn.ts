/**
 * Runs `work` once the page built now has been drawn: what its first frame does not need (a
 * request whose answer only a later tap reads) does not hold that frame up. Where nothing draws
 * frames (tests), on the next turn.
 */
export function afterDrawn(work: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame
  if (frame) frame(() => setTimeout(work, 0))
  else setTimeout(work, 0)
}
