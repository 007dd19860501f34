/** An in-memory Cache Storage with the few operations the app uses. */
export function fakeCacheStorage(): CacheStorage & { readonly entries: (name: string) => string[] } {
  const caches = new Map<string, Map<string, Response>>();
  // A string is the key exactly as given, while a URL or Request gives its absolute address, so
  // `/a` and a Request for it are separate entries.
  const keyOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const cacheFor = (store: Map<string, Response>): Cache =>
    ({
      async match(req: RequestInfo | URL) {
        // A body can be read only once, so a clone goes out and the stored response stays readable
        // for the next match.
        return store.get(keyOf(req))?.clone();
      },
      async put(req: RequestInfo | URL, res: Response) {
        // Reads the caller's response to its end; what is stored is a new response over the bytes.
        const body = await res.arrayBuffer();
        store.set(keyOf(req), new Response(body, { status: res.status, headers: res.headers }));
      },
      async delete(req: RequestInfo | URL) {
        return store.delete(keyOf(req));
      },
      async keys() {
        return [...store.keys()].map((k) => new Request(k));
      },
    }) as unknown as Cache;
  return {
    async open(name: string) {
      let store = caches.get(name);
      if (store === undefined) {
        store = new Map();
        caches.set(name, store);
      }
      // The wrapper is new on every open but the map is shared, so two handles to one name see the
      // same entries.
      return cacheFor(store);
    },
    async has(name: string) {
      return caches.has(name);
    },
    async delete(name: string) {
      return caches.delete(name);
    },
    async keys() {
      return [...caches.keys()];
    },
    async match() {
      return undefined;
    },
    entries: (name: string) => [...(caches.get(name)?.keys() ?? [])],
  } as unknown as CacheStorage & { readonly entries: (name: string) => string[] };
}
