import { createStore, del, entries, set, type UseStore } from "idb-keyval";

export const defaultBoxName = "app_config";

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
 * Named key-value boxes kept in IndexedDB (one database per box), each mirrored in memory once opened so
 * reads are cheap. Failures of the underlying store reach the caller.
 */
export class AppStorage {
  static readonly instance = new AppStorage();

  private initialised = false;
  private readonly boxes = new Map<string, Promise<Box>>();

  private constructor() {}

  async setup(): Promise<void> {
    if (this.initialised) return;
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    this.initialised = true;
  }

  private async openBox(name: string): Promise<Box> {
    await this.setup();
    let opening = this.boxes.get(name);
    if (!opening) {
      opening = (async () => {
        const store = createStore(`zuno_box_${name}`, "entries");
        const all = await entries<string, unknown>(store);
        return { name, store, values: new Map(all) };
      })();
      this.boxes.set(name, opening);
      // A failed open is retried by the next operation.
      opening.catch(() => this.boxes.delete(name));
    }
    return opening;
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
    this.initialised = false;
  }
}
