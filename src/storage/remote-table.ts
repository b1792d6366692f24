/**
 * The records of one remote source's reply, keyed like the main table. `limit` is the Unix time in
 * milliseconds after which the source URL's mapping is stale, or 0 when it never goes stale.
 */
export class RemoteTable extends Map<string, unknown> {
  constructor(readonly limit: number) {
    super();
  }

  /** Only the URL mapping honours the limit; records stay findable by id after it passes. */
  isStale(now: number): boolean {
    return this.limit > 0 && now > this.limit;
  }
}
