// Which version of the package each open page started with, so that a page keeps its version until
// it reloads: a newer worker answers an older page's files (the chunks it loads on demand) from that
// page's version, and an older version's cache goes only once no open page runs it. Kept in a cache
// of its own, since the web view stops and restarts the worker at will.

const KEY = "versions";

export interface PageVersionStore {
  open(name: string): Promise<{
    match(key: string): Promise<Response | undefined>;
    put(key: string, response: Response): Promise<void>;
  }>;
}

export class PageVersions {
  private known: Promise<Map<string, string>> | undefined;

  constructor(
    private readonly caches: PageVersionStore,
    private readonly name: string,
  ) {}

  /** The version the page started with, when it is known. */
  async of(pageId: string): Promise<string | undefined> {
    return (await this.read()).get(pageId);
  }

  async started(pageId: string, version: string): Promise<void> {
    const known = await this.read();
    known.set(pageId, version);
    await this.write(known);
  }

  /** Forgets the pages that are closed; answers the versions that the open ones run. */
  async keepOnly(openPages: readonly string[]): Promise<Set<string>> {
    const known = await this.read();
    const open = new Set(openPages);
    for (const id of [...known.keys()]) if (!open.has(id)) known.delete(id);
    await this.write(known);
    return new Set(known.values());
  }

  private read(): Promise<Map<string, string>> {
    this.known ??= this.caches
      .open(this.name)
      .then((store) => store.match(KEY))
      .then((stored) => (stored ? stored.json() : {}))
      .then((record: Record<string, string>) => new Map(Object.entries(record)))
      .catch(() => new Map<string, string>());
    return this.known;
  }

  private async write(known: Map<string, string>): Promise<void> {
    const store = await this.caches.open(this.name);
    await store.put(
      KEY,
      new Response(JSON.stringify(Object.fromEntries(known)), { headers: { "Content-Type": "application/json" } }),
    );
  }
}
