// Storage in localStorage, files in IndexedDB, credentials encrypted with a key the page cannot read.
import type { AppFiles, CredentialStore, KeyValueStorage } from '../storage';
import type { KeyStore } from './idb';

/** localStorage, or a map when the browser refuses it (storage disabled). */
export class LocalKeyValueStorage implements KeyValueStorage {
  private readonly fallback = new Map<string, string>();
  private readonly local: Storage | undefined;

  constructor() {
    try {
      this.local = globalThis.localStorage;
      this.local?.getItem('');
    } catch {
      this.local = undefined;
    }
  }

  get(key: string): string | undefined {
    if (!this.local) return this.fallback.get(key);
    return this.local.getItem(key) ?? undefined;
  }

  set(key: string, value: string): void {
    if (!this.local) return void this.fallback.set(key, value);
    try {
      this.local.setItem(key, value);
    } catch (err) {
      // Quota exceeded: keep the value for this session rather than lose it silently.
      console.error('storage is full', err);
      this.fallback.set(key, value);
    }
  }

  remove(key: string): void {
    this.fallback.delete(key);
    this.local?.removeItem(key);
  }
}

/** The data folder: path -> Blob in IndexedDB; urlOf hands out object URLs. */
export class IdbFiles implements AppFiles {
  private readonly urls = new Map<string, string>();

  constructor(private readonly db: KeyStore) {}

  async readText(path: string): Promise<string | undefined> {
    return (await this.readBlob(path))?.text();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBlob(path, new Blob([text], { type: 'text/plain' }));
  }

  async readBlob(path: string): Promise<Blob | undefined> {
    const value = await this.db.get<Blob>('files', normalise(path));
    return value instanceof Blob ? value : undefined;
  }

  async writeBlob(path: string, data: Blob): Promise<void> {
    this.forgetUrl(normalise(path));
    await this.db.put('files', normalise(path), data);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.readBlob(path)) !== undefined;
  }

  async remove(path: string): Promise<void> {
    this.forgetUrl(normalise(path));
    await this.db.delete('files', normalise(path));
  }

  async urlOf(path: string): Promise<string | undefined> {
    const key = normalise(path);
    const known = this.urls.get(key);
    if (known) return known;
    const blob = await this.readBlob(key);
    if (!blob) return undefined;
    const url = URL.createObjectURL(blob);
    this.urls.set(key, url);
    return url;
  }

  /** Revokes every address handed out (the files behind them were deleted). */
  forgetUrls(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }

  private forgetUrl(key: string): void {
    const url = this.urls.get(key);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(key);
  }
}

function normalise(path: string): string {
  return path.replace(/^(\.\/|\/)+/, '');
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Credentials sealed with AES-GCM. The key is generated non-extractable and kept in IndexedDB, so script
 * can use it but never read it out; only ciphertext is stored. Without WebCrypto (a page served over
 * plain http to another device) nothing is kept: the clear text is never stored.
 */
export class SealedCredentials implements CredentialStore {
  private key: Promise<CryptoKey> | undefined;
  private warned = false;

  constructor(
    private readonly db: KeyStore,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  async get(key: string): Promise<string | undefined> {
    if (!this.subtle) return undefined;
    const sealed = await this.db.get<Sealed>('secrets', key);
    if (!sealed) return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // The key was lost (site data partly cleared): the old ciphertext can never be read again.
      await this.db.delete('secrets', key);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.subtle) {
      if (!this.warned) console.warn('WebCrypto is not available here: the saved account is not kept');
      this.warned = true;
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await this.db.put('secrets', key, { iv, data } satisfies Sealed);
  }

  async remove(key: string): Promise<void> {
    await this.db.delete('secrets', key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.db.get<CryptoKey>('keys', 'credentials');
      if (kept) return kept;
      const made = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.db.put('keys', 'credentials', made);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
