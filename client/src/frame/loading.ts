/** How long a wait lasts before the loading indicator appears: a shorter one draws nothing. */
export const LOADING_GRACE_MS = 100
