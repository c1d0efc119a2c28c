export const KeyConstants = {
  /** Failure code of a network failure: no connection, a timeout, a broken reply. */
  netError: -10087,
} as const;
