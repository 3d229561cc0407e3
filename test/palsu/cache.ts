// A small CacheStorage over Maps, with the rules of the real one that matter
// here: keys are absolute addresses, a 206 cannot be stored, opening creates.

type Simpan = { status: number; headers: [string, string][]; body: Uint8Array };

function alamat(req: RequestInfo | URL, asal: string): string {
  if (typeof req === 'string') return new URL(req, asal).href;
  if (req instanceof URL) return req.href;
  return new URL(req.url, asal).href;
}

export class CachePalsu {
  readonly isi = new Map<string, Simpan>();
  constructor(private readonly asal: string) {}

  async match(req: RequestInfo | URL): Promise<Response | undefined> {
    const s = this.isi.get(alamat(req, this.asal));
    // Builds a new Response on a copy of the bytes each time, so an entry can be read repeatedly
    // and a reader cannot alter what is stored.
    return s ? new Response(s.body.slice(), { status: s.status, headers: s.headers }) : undefined;
  }

  async put(req: RequestInfo | URL, res: Response): Promise<void> {
    // Checked before the body is read, so a refused response stays unread and an earlier entry
    // under the same address survives.
    if (res.status === 206) throw new TypeError('Partial response (status code 206) is unsupported');
    // This uses up the response's body; a caller that also wants to read it must pass a clone.
    const body = new Uint8Array(await res.arrayBuffer());
    this.isi.set(alamat(req, this.asal), { status: res.status, headers: [...res.headers], body });
  }

  async keys(): Promise<Request[]> {
    return [...this.isi.keys()].map((u) => new Request(u));
  }

  async delete(req: RequestInfo | URL): Promise<boolean> {
    return this.isi.delete(alamat(req, this.asal));
  }
}

export class CacheStoragePalsu {
  readonly cache = new Map<string, CachePalsu>();
  constructor(readonly asal = 'http://app.test') {}

  async open(nama: string): Promise<CachePalsu> {
    let c = this.cache.get(nama);
    // Later opens return the same object, so entries persist between them.
    if (!c) this.cache.set(nama, (c = new CachePalsu(this.asal)));
    return c;
  }

  async has(nama: string): Promise<boolean> {
    return this.cache.has(nama);
  }

  /** In creation order, as browsers list them. */
  async keys(): Promise<string[]> {
    return [...this.cache.keys()];
  }

  async delete(nama: string): Promise<boolean> {
    // Only the name is dropped: a CachePalsu that someone still holds keeps its entries, and
    // opening the name again starts an empty one.
    return this.cache.delete(nama);
  }

  async match(req: RequestInfo | URL): Promise<Response | undefined> {
    // Caches are asked in creation order and the first hit wins, so an older cache hides a newer
    // one holding the same address.
    for (const c of this.cache.values()) {
      const r = await c.match(req);
      if (r) return r;
    }
    return undefined;
  }
}

/** Key-value storage over a Map, for tests that run without a DOM. */
export class StoragePalsu {
  private readonly isi = new Map<string, string>();
  get length(): number {
    return this.isi.size;
  }
  key(i: number): string | null {
    return [...this.isi.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.isi.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Stores text as the real storage does: 5 comes back as '5'.
    this.isi.set(k, String(v));
  }
  removeItem(k: string): void {
    this.isi.delete(k);
  }
  clear(): void {
    this.isi.clear();
  }
}
