// Only the latest answer counts: a screen that asks again before an earlier answer has come
// drops the earlier one when it comes, so that what it shows is always what it asked for last.

/** Whether the request it was given for is still the latest, so that its answer may be shown. */
export type Current = () => boolean

/** Hands each request a test of whether it is still the latest. */
export class Latest {
  private count = 0

  /** A new request: its test holds until the next one starts, or until `drop`. */
  next(): Current {
    const ticket = ++this.count
    return () => ticket === this.count
  }

  /** No request made so far counts any more (what was asked changed, or its asker has gone). */
  drop(): void {
    this.count++
  }
}
