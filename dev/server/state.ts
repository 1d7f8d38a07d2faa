/** What tests can ask the stand-in to do to a path, for one device (scope) or for everyone ("*"). */
export interface Fault {
  path: string;
  method?: string;
  scope?: string;
  /** Wait this long before answering (beyond the client's time-out to test it). */
  delayMs?: number;
  /** Hold the answer until the test releases it (`POST /__dev/faults/release`), so it lands when the test says. */
  hold?: boolean;
  /** HTTP status of the answer. */
  status?: number;
  /** Answer with the envelope carrying this business code. */
  code?: number;
  message?: string;
  /** Answer with this body as it stands (an HTML page, broken JSON, huge integers). */
  rawBody?: string;
  contentType?: string;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query as sent, repeated keys and all. */
  search: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
  scope: string;
}

export const anyScope = "*";

/** What the log keeps of a request: its line, query, headers and the body as read. */
export function requestRecord(request: Request, scope: string, body: unknown): RecordedRequest {
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    search: url.search,
    headers,
    body,
    at: Date.now(),
    scope,
  };
}

/**
 * A download of a file (not an API call) as the tests read it back, so they can see how often it was
 * fetched and with which headers; without a device id it counts as "anonymous".
 */
export function fileRequestRecord(request: Request): RecordedRequest {
  return requestRecord(request, request.headers.get("x-qv-uuid") ?? "anonymous", null);
}

export class StandInState {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  /** Answers held by a fault, by scope and path, each waiting for its release. */
  private held: { scope: string; path: string; release: () => void }[] = [];

  /** Waits until the test releases the held answers of this scope and path. */
  holdAnswer(scope: string, path: string): Promise<void> {
    return new Promise((release) => this.held.push({ scope, path, release }));
  }

  /** Releases the held answers of a scope (and path, when given); how many were released. */
  releaseAnswers(scope: string, path?: string): number {
    const released = this.held.filter((h) => h.scope === scope && (!path || h.path === path));
    this.held = this.held.filter((h) => !released.includes(h));
    for (const h of released) h.release();
    return released.length;
  }
  /** Route modules keep their own in-memory data here, by name, so one reset clears it all. */
  readonly stores = new Map<string, unknown>();

  store<T>(name: string, create: () => T): T {
    if (!this.stores.has(name)) this.stores.set(name, create());
    return this.stores.get(name) as T;
  }

  takeFault(method: string, path: string, scope: string): Fault | null {
    const index = this.faults.findIndex(
      (f) =>
        f.path === path &&
        (!f.method || f.method.toUpperCase() === method) &&
        (!f.scope || f.scope === anyScope || f.scope === scope),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  reset(): void {
    for (const h of this.held) h.release();
    this.held = [];
    this.faults = [];
    this.requests = [];
    this.stores.clear();
  }
}
