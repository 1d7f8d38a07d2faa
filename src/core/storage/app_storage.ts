import { createStore, del, entries, set, type UseStore } from "idb-keyval";

export const defaultBoxName = "app_config";

/** Where a box lives in IndexedDB; index.html's early read of the default box uses the same names. */
export const boxDatabaseName = (box: string): string => `zuno_box_${box}`;
export const boxStoreName = "entries";

export type StoredValue = null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

/** The types a typed read can ask for. */
export type StoredType = "boolean" | "string" | "integer" | "number" | "map" | "list";

type TypeOf<T extends StoredType> = T extends "boolean"
  ? boolean
  : T extends "string"
    ? string
    : T extends "integer" | "number"
      ? number
      : T extends "map"
        ? Record<string, unknown>
        : unknown[];

interface Box {
  readonly name: string;
  readonly store: UseStore;
  readonly values: Map<string, unknown>;
}

function matches(value: unknown, type: StoredType): boolean {
  switch (type) {
    case "boolean":
      return typeof value === "boolean";
    case "string":
      return typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "map":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "list":
      return Array.isArray(value);
  }
}

function copy<T>(value: T): T {
  return typeof value === "object" && value !== null ? structuredClone(value) : value;
}

interface BoxOption {
  boxName?: string;
}

/**
 * A box the page read before the app's script ran (the inline script of index.html): its entries once
 * the read is done, and the read itself. The first open of that box takes it over.
 */
export interface EarlyBoxRead {
  readonly box: string;
  entries: [string, unknown][] | null;
  readonly done: Promise<[string, unknown][]>;
}

declare global {
  interface Window {
    zunoEarlyBoxRead?: EarlyBoxRead;
  }
}

function takeEarlyRead(box: string): EarlyBoxRead | null {
  const early = typeof window === "undefined" ? undefined : window.zunoEarlyBoxRead;
  if (!early || early.box !== box) return null;
  delete window.zunoEarlyBoxRead;
  return early;
}

/**
 * Named key-value boxes kept in IndexedDB (one database per box), each mirrored in memory once opened so
 * reads are cheap. Failures of the underlying store reach the caller.
 */
export class AppStorage {
  static readonly instance = new AppStorage();

  private initialised = false;
  private readonly boxes = new Map<string, Promise<Box>>();
  /** The boxes whose entries are in memory, for synchronous reads. */
  private readonly loaded = new Map<string, Box>();

  private constructor() {}

  async setup(): Promise<void> {
    this.checkAvailable();
  }

  private checkAvailable(): void {
    if (this.initialised) return;
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    this.initialised = true;
  }

  private openBox(name: string): Promise<Box> {
    let opening = this.boxes.get(name);
    if (!opening) {
      opening = this.readBox(name);
      this.boxes.set(name, opening);
      // A failed open is retried by the next operation.
      opening.catch(() => this.boxes.delete(name));
    }
    return opening;
  }

  private readBox(name: string): Promise<Box> {
    const early = takeEarlyRead(name);
    if (early?.entries) return Promise.resolve(this.loadedBox(name, early.entries));
    // Nothing is awaited before the database is asked: a prefetch made while a script still runs
    // starts the read at once, not after the script.
    return (async () => {
      this.checkAvailable();
      const store = createStore(boxDatabaseName(name), boxStoreName);
      // A failed early read is not the caller's: the box is read again here, and that failure reported.
      const all = early
        ? await early.done.catch(() => entries<string, unknown>(store))
        : await entries<string, unknown>(store);
      return this.loadedBox(name, all, store);
    })();
  }

  private loadedBox(name: string, all: [string, unknown][], store?: UseStore): Box {
    const box = {
      name,
      store: store ?? createStore(boxDatabaseName(name), boxStoreName),
      values: new Map(all),
    };
    this.loaded.set(name, box);
    return box;
  }

  /**
   * Starts reading a box into memory without waiting for it, so a read that comes later finds it open.
   * A failure here is not reported: the next operation on the box opens it again and gets the failure.
   */
  prefetch(boxName: string = defaultBoxName): void {
    this.openBox(boxName).catch(() => undefined);
  }

  /**
   * A typed read that does not wait: the value (or null) when the box is already in memory, undefined
   * while it is still being read.
   */
  peek<T extends StoredType>(key: string, type: T, options: BoxOption = {}): TypeOf<T> | null | undefined {
    const box = this.loaded.get(options.boxName ?? defaultBoxName);
    if (!box) return undefined;
    const value = box.values.get(key);
    return matches(value, type) ? (copy(value) as TypeOf<T>) : null;
  }

  async get<T extends StoredType>(key: string, type: T, options: BoxOption = {}): Promise<TypeOf<T> | null> {
    const value = await this.getValue(key, options);
    return matches(value, type) ? (value as TypeOf<T>) : null;
  }

  async getValue(key: string, options: BoxOption = {}): Promise<unknown> {
    const box = await this.openBox(options.boxName ?? defaultBoxName);
    return box.values.has(key) ? copy(box.values.get(key)) : null;
  }

  async put(key: string, value: unknown, options: BoxOption = {}): Promise<void> {
    const box = await this.openBox(options.boxName ?? defaultBoxName);
    const stored = copy(value);
    await set(key, stored, box.store);
    box.values.set(key, stored);
  }

  async delete(key: string, options: BoxOption = {}): Promise<void> {
    const box = await this.openBox(options.boxName ?? defaultBoxName);
    await del(key, box.store);
    box.values.delete(key);
  }

  /** Every key of a box, for callers that keep one entry per id. */
  async keys(options: BoxOption = {}): Promise<string[]> {
    const box = await this.openBox(options.boxName ?? defaultBoxName);
    return [...box.values.keys()];
  }

  /** Drops the open boxes so the next operation reads from IndexedDB again (tests). */
  resetForTests(): void {
    this.boxes.clear();
    this.loaded.clear();
    this.initialised = false;
  }
}
