// What the screens say of their loads.
export const LOAD_TEXTS = {
  /** The failure line, when nothing of an earlier load is on show. */
  failed: 'Loading failed.',
  /** The failure line beside what an earlier load showed. */
  failedShowing: 'Loading failed. What you see may be out of date.',
  /** What screen readers are told of a failed load. */
  failedNews: 'Loading failed',
  retry: 'Try again',
  /** Said when a refresh has brought the screen up to date. */
  refreshed: 'Refreshed',
  /** A detail screen whose record the service no longer has, or not for this organisation. */
  gone: 'This record is no longer available.',
  goneDetail: 'It may have been deleted, or it belongs to another organisation.',
  goBack: 'Go back',
} as const
