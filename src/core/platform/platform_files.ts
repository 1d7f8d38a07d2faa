/**
 * Local files shared with the host: log files, caches, downloads, crops. Paths are absolute and start with
 * one of the platform directories below. The browser keeps them in the origin-private file system;
 * unit tests use the in-memory version.
 */

import { fileSystemRoot, hasFileSystemRoot } from "./file_system_root";

export const PlatformDirectories = {
  support: "/support",
  documents: "/documents",
  cache: "/cache",
  temporary: "/tmp",
} as const;

export interface FileStat {
  readonly path: string;
  readonly size: number;
  readonly modified: number;
}

export interface PlatformFileSystem {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Creates an empty file (and its directories) when there is none; an existing file is left as it is. */
  ensureFile(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Files directly inside a directory (not recursive); an absent directory lists as empty. */
  list(dir: string): Promise<FileStat[]>;
  /** Paths of the directories directly inside a directory; an absent directory has none. */
  listDirectories(dir: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | null>;
  /** Removes a directory and everything under it. */
  deleteDirectory(dir: string): Promise<void>;
  /** Moves a directory with everything under it to a new path, which must not exist yet. */
  moveDirectory(from: string, to: string): Promise<void>;
  /** A URL an image or a download link can show; revoke it with URL.revokeObjectURL when done. */
  objectUrl(path: string, type?: string): Promise<string>;
}

export class FileNotFoundError extends Error {
  override readonly name = "FileNotFoundError";
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A path whose ".." segments climb above the root: it names nothing in this file system. */
export class PathOutsideRootError extends Error {
  override readonly name = "PathOutsideRootError";
  constructor(readonly path: string) {
    super(`Path leaves the root directory: ${path}`);
  }
}

/** The segments of a path with "." and ".." resolved and repeated slashes joined. */
export function resolvePathParts(path: string): string[] {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part !== "..") parts.push(part);
    else if (parts.pop() === undefined) throw new PathOutsideRootError(path);
  }
  return parts;
}

/** The resolved absolute form of a directory path; "/" for the root. */
function directoryKey(dir: string): string {
  return `/${resolvePathParts(dir).join("/")}`;
}

/** What a path below `dir` starts with. */
function directoryPrefix(dir: string): string {
  const key = directoryKey(dir);
  return key === "/" ? key : `${key}/`;
}

export function splitPath(path: string): { dirs: string[]; name: string } {
  const parts = resolvePathParts(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return { dirs: parts, name };
}

/** A name that stays directly inside the folder it is joined to: no separator, and not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\\");
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, "")}/${name}`;
}

export function baseName(path: string): string {
  return path.split("/").filter(Boolean).pop() ?? "";
}

/** No file lies above the root: asking whether one is there answers no, as for any missing file. */
function outsideRoot(path: string): boolean {
  try {
    resolvePathParts(path);
    return false;
  } catch (error) {
    if (error instanceof PathOutsideRootError) return true;
    throw error;
  }
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** Runs operations on one path one after another. */
class PathLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(path: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(path) ?? Promise.resolve();
    const next = previous.then(op, op);
    const tail = next.catch(() => undefined);
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return next;
  }
}

export class MemoryFileSystem implements PlatformFileSystem {
  private readonly files = new Map<string, { data: Uint8Array; modified: number }>();

  private key(path: string): string {
    const { dirs, name } = splitPath(path);
    return `/${[...dirs, name].join("/")}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(this.key(path));
    if (!file) throw new FileNotFoundError(path);
    return file.data.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    this.files.set(this.key(path), { data: (await toBytes(data)).slice(), modified: Date.now() });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = this.key(path);
    const old = this.files.get(key)?.data ?? new Uint8Array();
    const add = encoder.encode(text);
    const data = new Uint8Array(old.length + add.length);
    data.set(old);
    data.set(add, old.length);
    this.files.set(key, { data, modified: Date.now() });
  }

  async ensureFile(path: string): Promise<void> {
    const key = this.key(path);
    if (!this.files.has(key)) this.files.set(key, { data: new Uint8Array(), modified: Date.now() });
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(this.key(from));
    if (!file) throw new FileNotFoundError(from);
    this.files.delete(this.key(from));
    this.files.set(this.key(to), { ...file, modified: Date.now() });
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async list(dir: string): Promise<FileStat[]> {
    const prefix = directoryPrefix(dir);
    const out: FileStat[] = [];
    for (const [path, file] of this.files) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes("/")) {
        out.push({ path, size: file.data.length, modified: file.modified });
      }
    }
    return out;
  }

  async listDirectories(dir: string): Promise<string[]> {
    const prefix = directoryPrefix(dir);
    const out = new Set<string>();
    for (const path of this.files.keys()) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf("/");
      if (slash > 0) out.add(prefix + rest.slice(0, slash));
    }
    return [...out];
  }

  async stat(path: string): Promise<FileStat | null> {
    if (outsideRoot(path)) return null;
    const key = this.key(path);
    const file = this.files.get(key);
    return file ? { path: key, size: file.data.length, modified: file.modified } : null;
  }

  async deleteDirectory(dir: string): Promise<void> {
    const prefix = directoryPrefix(dir);
    if (prefix === "/") throw new Error("Refusing to delete the root directory");
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
  }

  async moveDirectory(from: string, to: string): Promise<void> {
    const prefix = directoryPrefix(from);
    const target = directoryKey(to);
    for (const [path, file] of [...this.files]) {
      if (!path.startsWith(prefix)) continue;
      this.files.delete(path);
      this.files.set(`${target}/${path.slice(prefix.length)}`, file);
    }
  }

  async objectUrl(path: string, type = "application/octet-stream"): Promise<string> {
    const bytes = await this.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

export class OpfsFileSystem implements PlatformFileSystem {
  private readonly locks = new PathLocks();
  /** Directories found before, by path: every level of a lookup is a round trip to the browser. */
  private readonly dirHandles = new Map<string, FileSystemDirectoryHandle>();

  private async dir(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = `/${dirs.join("/")}`;
    const known = this.dirHandles.get(key);
    if (known) return known;
    let handle = await fileSystemRoot();
    for (const part of dirs) handle = await handle.getDirectoryHandle(part, { create });
    this.dirHandles.set(key, handle);
    return handle;
  }

  /**
   * Runs `op` in a directory. A directory found before that is gone since (removed by anyone) makes the
   * operation fail as not found: then it is looked up again and the operation tried once more.
   */
  private async inDir<T>(
    dirs: string[],
    create: boolean,
    op: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const known = this.dirHandles.has(`/${dirs.join("/")}`);
    try {
      return await op(await this.dir(dirs, create));
    } catch (error) {
      if (!known || !isNotFound(error)) throw error;
      this.dirHandles.clear();
      return op(await this.dir(dirs, create));
    }
  }

  /** Forgets the directories at or below `path`, which is being removed. */
  private forgetDirs(path: string): void {
    const prefix = directoryKey(path);
    for (const key of [...this.dirHandles.keys()]) {
      if (key === prefix || key.startsWith(`${prefix}/`)) this.dirHandles.delete(key);
    }
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dirs, name } = splitPath(path);
    try {
      return await this.inDir(dirs, create, (dir) => dir.getFileHandle(name, { create }));
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const handle = await this.file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    return this.locks.run(path, async () => {
      const handle = await this.file(path, true);
      const writable = await handle.createWritable();
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  appendText(path: string, text: string): Promise<void> {
    return this.locks.run(path, async () => {
      const handle = await this.file(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      // One write at the end rather than a seek and a write: each is a round trip to the browser.
      await writable.write({ type: "write", position: size, data: encoder.encode(text) });
      await writable.close();
    });
  }

  ensureFile(path: string): Promise<void> {
    // Only the handle: opening a writable stream would copy the whole file for nothing.
    return this.locks.run(path, async () => {
      await this.file(path, true);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.delete(from);
  }

  delete(path: string): Promise<void> {
    return this.locks.run(path, async () => {
      const { dirs, name } = splitPath(path);
      this.forgetDirs(path);
      try {
        await this.inDir(dirs, false, (dir) => dir.removeEntry(name));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  /** The entries of a directory with its path, or none when it does not exist. */
  private async entries(dir: string): Promise<{ path: string; entries: [string, FileSystemHandle][] }> {
    const dirs = resolvePathParts(dir);
    const path = `/${dirs.join("/")}`;
    try {
      return await this.inDir(dirs, false, async (handle) => {
        const entries: [string, FileSystemHandle][] = [];
        for await (const entry of handle as unknown as AsyncIterable<[string, FileSystemHandle]>)
          entries.push(entry);
        return { path, entries };
      });
    } catch (error) {
      if (isNotFound(error)) return { path, entries: [] };
      throw error;
    }
  }

  async list(dir: string): Promise<FileStat[]> {
    const { path, entries } = await this.entries(dir);
    const out: FileStat[] = [];
    for (const [name, entry] of entries) {
      if (entry.kind !== "file") continue;
      let file: File;
      try {
        file = await (entry as FileSystemFileHandle).getFile();
      } catch (error) {
        // Deleted or renamed while the directory was listed (a log rotation cleaning up).
        if (isNotFound(error)) continue;
        throw error;
      }
      out.push({ path: joinPath(path, name), size: file.size, modified: file.lastModified });
    }
    return out;
  }

  async listDirectories(dir: string): Promise<string[]> {
    const { path, entries } = await this.entries(dir);
    return entries.filter(([, entry]) => entry.kind === "directory").map(([name]) => joinPath(path, name));
  }

  async stat(path: string): Promise<FileStat | null> {
    if (outsideRoot(path)) return null;
    try {
      const file = await (await this.file(path, false)).getFile();
      const { dirs, name } = splitPath(path);
      return { path: `/${[...dirs, name].join("/")}`, size: file.size, modified: file.lastModified };
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  }

  async deleteDirectory(dir: string): Promise<void> {
    const dirs = resolvePathParts(dir);
    const name = dirs.pop();
    if (!name) throw new Error("Refusing to delete the root directory");
    this.forgetDirs(dir);
    try {
      await this.inDir(dirs, false, (parent) => parent.removeEntry(name, { recursive: true }));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * The browser moves files but not directories: each file moves on its own into the same place below
   * the new directory (copied where a file cannot move), then the emptied tree goes.
   */
  async moveDirectory(from: string, to: string): Promise<void> {
    const source = resolvePathParts(from);
    const target = resolvePathParts(to);
    const move = async (relative: string[]): Promise<void> => {
      const dir = `/${[...source, ...relative].join("/")}`;
      const { entries } = await this.entries(dir);
      for (const [name, entry] of entries) {
        if (entry.kind === "directory") {
          await move([...relative, name]);
          continue;
        }
        const destination = await this.dir([...target, ...relative], true);
        const file = entry as FileSystemFileHandle & {
          move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
        };
        if (typeof file.move === "function") await file.move(destination, name);
        else await this.rename(joinPath(dir, name), `/${[...target, ...relative, name].join("/")}`);
      }
    };
    await this.dir(target, true);
    await move([]);
    await this.deleteDirectory(from);
  }

  async objectUrl(path: string, type?: string): Promise<string> {
    const file = await (await this.file(path, false)).getFile();
    return URL.createObjectURL(type ? new Blob([file], { type }) : file);
  }
}

function defaultFileSystem(): PlatformFileSystem {
  return hasFileSystemRoot() ? new OpfsFileSystem() : new MemoryFileSystem();
}

let current: PlatformFileSystem | null = null;

export const PlatformFiles = {
  get instance(): PlatformFileSystem {
    current ??= defaultFileSystem();
    return current;
  },
  /** Unit tests install a fresh in-memory file system. */
  useForTests(fs: PlatformFileSystem): void {
    current = fs;
  },
};
