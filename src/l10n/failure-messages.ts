// What the app tells the user when a wait ends without its result: one table for every screen,
// keyed by what went wrong.

export const failureMessages = {
  /** No connection: nothing was sent. */
  offline: 'Internet Connection Failed, try later!',
  /** Any other failure of a removal, a capture or a save. */
  failed: 'Something went wrong, try later!',
  /** A save refused for want of room: the user can make room and try again. */
  storageFull: 'Not enough storage to save the picture',
} as const;

export const OFFLINE_MESSAGE = failureMessages.offline;
export const FAILURE_MESSAGE = failureMessages.failed;
