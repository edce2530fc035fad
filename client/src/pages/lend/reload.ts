/** Loads the app's document again, so the page fetches its data anew (after the authorisation window closes). */
export function reloadDocument(): void {
  window.location.reload()
}
