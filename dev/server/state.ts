/** What tests can ask the stand-in to do to a path, for one device (scope) or for everyone ("*"). */
export interface Fault {
  path: string;
  method?: string;
  scope?: string;
  /** Wait this long before answering (beyond the client's time-out to test it). */
  delayMs?: number;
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

/**
 * A GET of a file (not an API call) as the tests read it back, so they can see how often it was fetched
 * and with which headers; without a device id it counts as "anonymous".
 */
export function fileRequestRecord(request: Request): RecordedRequest {
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return {
    method: "GET",
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    search: url.search,
    headers,
    body: null,
    at: Date.now(),
    scope: request.headers.get("x-qv-uuid") ?? "anonymous",
  };
}

export class StandInState {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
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
    this.faults = [];
    this.requests = [];
    this.stores.clear();
  }
}
