// Token buckets per client address: each address may spend `capacity` at once, and earns one back every
// `refillMs`. Buckets that have filled up again are dropped, so a flood from many addresses leaves nothing
// behind once it is over.

export type Take = { ok: true } | { ok: false; retryAfterMs: number };

interface Bucket {
  tokens: number;
  at: number;
}

export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly capacity: () => number,
    private readonly refillMs: () => number,
    private readonly now: () => number,
  ) {}

  take(key: string): Take {
    const now = this.now();
    this.prune(now);
    const bucket = this.filled(this.buckets.get(key) ?? { tokens: this.capacity(), at: now }, now);
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return { ok: false, retryAfterMs: Math.ceil((1 - bucket.tokens) * this.refillMs()) };
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    return { ok: true };
  }

  clear(): void {
    this.buckets.clear();
  }

  get size(): number {
    return this.buckets.size;
  }

  private filled(bucket: Bucket, now: number): Bucket {
    const earned = (now - bucket.at) / this.refillMs();
    return { tokens: Math.min(this.capacity(), bucket.tokens + earned), at: now };
  }

  private prune(now: number): void {
    // Only when there are many, so a quiet stand-in does no work per request.
    if (this.buckets.size < 1000) return;
    for (const [key, bucket] of this.buckets) {
      if (this.filled(bucket, now).tokens >= this.capacity()) this.buckets.delete(key);
    }
  }
}
