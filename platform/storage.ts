/** Key-value storage shared by every window and kept across restarts. */
export interface KeyValueStorage {
  /** The value, or undefined when the key was never written or was removed. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The system's protected credential storage (keychain or keystore): one text per key. */
export interface CredentialStore {
  /** The text, or undefined when nothing is stored. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Files in the app's data folder, addressed by a relative path such as "account.txt". */
export interface AppFiles {
  /** Text of a file, or undefined when it does not exist. */
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  /** Contents of a file as a Blob, or undefined when it does not exist. */
  readBlob(path: string): Promise<Blob | undefined>;
  writeBlob(path: string, data: Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** An address the page may show or play the file from (an object URL in the browser). */
  urlOf(path: string): Promise<string | undefined>;
}
