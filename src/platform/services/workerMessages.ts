/** The messages a page posts to the app's service worker. */
export const WORKER_MESSAGES = {
  /** Workbox's own word: the waiting worker takes over at once. */
  skipWaiting: 'SKIP_WAITING',
  /** The signed-in member changed: drop their kept replies, then answer on the port given. */
  forgetSession: 'FORGET_SESSION',
} as const
