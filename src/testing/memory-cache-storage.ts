/**
 * An in-memory stand-in for the browser's Cache Storage, keeping entries in insertion order as the
 * real one does. `quotaBytes` makes a put that would go past it fail as a full browser store does.
 */
export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  quotaBytes = Infinity;

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache(this);
      this.caches.set(name, cache);
    }
    return cache as unknown as Cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  usedBytes(): number {
    let total = 0;
    for (const cache of this.caches.values()) for (const body of cache.bodies.values()) total += body.size;
    return total;
  }

  /** The addresses stored in one cache, oldest first. */
  addresses(name: string): string[] {
    return [...(this.caches.get(name)?.bodies.keys() ?? [])];
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}

function urlOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

class MemoryCache {
  readonly bodies = new Map<string, Blob>();
  private readonly headers = new Map<string, Headers>();

  constructor(private readonly storage: MemoryCacheStorage) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const url = urlOf(request);
    const body = this.bodies.get(url);
    return body ? new Response(body, { headers: this.headers.get(url) }) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const url = urlOf(request);
    const body = await response.blob();
    if (this.storage.usedBytes() - (this.bodies.get(url)?.size ?? 0) + body.size > this.storage.quotaBytes) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.bodies.delete(url);
    this.bodies.set(url, body);
    this.headers.set(url, response.headers);
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    const url = urlOf(request);
    this.headers.delete(url);
    return this.bodies.delete(url);
  }

  async keys(): Promise<Request[]> {
    return [...this.bodies.keys()].map((url) => new Request(url));
  }
}
