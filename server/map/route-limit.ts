/**
 * How often one order may ask for a route: a bucket of 3 requests per order, refilled by one every 10 s
 * (the app asks at most every 10 s once it has a first route; the spare ones cover a reopened screen).
 * Kept in memory on the local backend's clock; idle buckets are forgotten when many have piled up.
 */
export const ROUTE_BURST = 3;
export const ROUTE_REFILL_MS = 10_000;
const KEEP_AT_MOST = 2000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RouteLimit {
  private readonly buckets = new Map<string, Bucket>();

  /** Takes one request for `key` at `now`: 0 when allowed, else the milliseconds until the next one. */
  take(key: string, now: number): number {
    const bucket = this.refilled(this.buckets.get(key), now);
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return Math.ceil((1 - bucket.tokens) * ROUTE_REFILL_MS);
    }
    this.buckets.set(key, { tokens: bucket.tokens - 1, at: now });
    if (this.buckets.size > KEEP_AT_MOST) this.forgetIdle(now);
    return 0;
  }

  private refilled(bucket: Bucket | undefined, now: number): Bucket {
    if (!bucket) return { tokens: ROUTE_BURST, at: now };
    // a clock moved backwards refills nothing
    const elapsed = Math.max(0, now - bucket.at);
    return { tokens: Math.min(ROUTE_BURST, bucket.tokens + elapsed / ROUTE_REFILL_MS), at: now };
  }

  private forgetIdle(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.refilled(bucket, now).tokens >= ROUTE_BURST) this.buckets.delete(key);
    }
  }
}
