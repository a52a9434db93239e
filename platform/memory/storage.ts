// Storage, protected credentials and the data folder, held in maps.
import type { AppFiles, CredentialStore, KeyValueStorage } from '../storage';

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** Every key and value, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** Address of a memory file, as a page would use it in an img or audio element. */
export const MEMORY_FILE_URL = 'memory://files/';

export class MemoryFiles implements AppFiles {
  readonly blobs = new Map<string, Blob>();

  constructor(initial: Record<string, string | Blob> = {}) {
    for (const [path, data] of Object.entries(initial)) this.put(path, data);
  }

  /** Writes a file at once (no promise), for setting up a test. */
  put(path: string, data: string | Blob | Uint8Array): void {
    // Duck-typed: under happy-dom a test may hand in Node's own Blob.
    const blob = isBlob(data) ? data : new Blob([data as BlobPart]);
    this.blobs.set(normalise(path), blob);
  }

  async readText(path: string): Promise<string | undefined> {
    return this.blobs.get(normalise(path))?.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.blobs.set(normalise(path), new Blob([text], { type: 'text/plain' }));
  }

  async readBlob(path: string): Promise<Blob | undefined> {
    return this.blobs.get(normalise(path));
  }

  async writeBlob(path: string, data: Blob): Promise<void> {
    this.blobs.set(normalise(path), data);
  }

  async exists(path: string): Promise<boolean> {
    return this.blobs.has(normalise(path));
  }

  async remove(path: string): Promise<void> {
    this.blobs.delete(normalise(path));
  }

  async urlOf(path: string): Promise<string | undefined> {
    const key = normalise(path);
    return this.blobs.has(key) ? MEMORY_FILE_URL + key : undefined;
  }

  /** Paths of every file, sorted. */
  paths(): string[] {
    return [...this.blobs.keys()].sort();
  }
}

/** "./a.txt", "/a.txt" and "a.txt" name the same file of the data folder. */
function normalise(path: string): string {
  return path.replace(/^(\.\/|\/)+/, '');
}

function isBlob(value: unknown): value is Blob {
  return typeof value === 'object' && value !== null && typeof (value as Blob).arrayBuffer === 'function' && 'size' in value;
}
