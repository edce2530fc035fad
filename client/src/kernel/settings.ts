// Build-time settings. The service's host names live here and nowhere else; vite.config.ts
// decides DEV_HOST, the debug switch and the target. What only the later pages show (contacts,
// sharing) is in ./pageSettings.

/** The service's production origin, and the other pages the in-app browser may open. */
export { BROWSER_ORIGINS, PRODUCTION_ORIGIN } from './origins'

/** The development origin's host; with DEV_HOST on all three hosts use it on plain HTTP. */
export const DEVELOPMENT_HOSTNAME = 'localhost'
export const DEVELOPMENT_PORT: number = __PELORA_DEV_PORT__

/** The development switch: 0 in the shipped client, 1 when built with PELORA_DEV_HOST=1. */
export const DEV_HOST: 0 | 1 = __PELORA_DEV_HOST__

/**
 * The device log (every request and answer, numbered, secrets masked): on in a development build,
 * off in the production one, whose answers carry the user's personal data.
 */
export const DEBUG: boolean = __PELORA_DEBUG__
