// The saved account record: "mobile|||password|||userid|||remember|||auto", kept in protected storage,
// with a plain account.txt in the data folder read as a fallback.
import type { AppFiles, CredentialStore } from '../../platform';

export const SEPARATOR = '|||';
export const ACCOUNT_FILE = 'account.txt';
export const CREDENTIAL_KEY = 'account';

export interface SavedAccount {
  mobile: string;
  password: string;
  userid: string;
  remember: boolean;
  auto: boolean;
}

export function parseAccount(text: string | undefined): SavedAccount | undefined {
  if (!text) return undefined;
  const [mobile = '', password = '', userid = '', remember = '', auto = ''] = text.split(SEPARATOR);
  return { mobile, password, userid, remember: remember === 'true', auto: auto === 'true' };
}

/**
 * The record's text, or undefined when it cannot be kept: a value holding the separator would read back
 * split wrongly. Such a password is left out (the flags this client writes never need it); such a mobile
 * means no record at all.
 */
export function formatAccount(account: SavedAccount): string | undefined {
  if (account.mobile.includes(SEPARATOR) || account.userid.includes(SEPARATOR)) return undefined;
  const password = account.password.includes(SEPARATOR) ? '' : account.password;
  return [account.mobile, password, account.userid, String(account.remember), String(account.auto)].join(SEPARATOR);
}

/**
 * The record in protected storage, with account.txt as the fallback. Never throws: a storage fault reads
 * as no record and a failed write is logged, so a broken keystore cannot stop start-up, sign-in or sign-out.
 */
export class AccountStore {
  constructor(
    private readonly credentials: CredentialStore,
    private readonly files: AppFiles,
  ) {}

  async read(): Promise<SavedAccount | undefined> {
    const stored = await quietly('read', () => this.credentials.get(CREDENTIAL_KEY));
    if (stored) return parseAccount(stored);
    return parseAccount(await quietly('read', () => this.files.readText(ACCOUNT_FILE)));
  }

  async write(account: SavedAccount): Promise<void> {
    const text = formatAccount(account);
    if (text === undefined) return this.empty();
    const written = await quietly('write', async () => {
      await this.credentials.set(CREDENTIAL_KEY, text);
      return true;
    });
    // The plain file goes only once the record is safe in protected storage.
    if (written) await this.emptyFile();
  }

  async empty(): Promise<void> {
    await quietly('empty', () => this.credentials.remove(CREDENTIAL_KEY));
    await this.emptyFile();
  }

  private async emptyFile(): Promise<void> {
    await quietly('empty', async () => {
      if (await this.files.exists(ACCOUNT_FILE)) await this.files.writeText(ACCOUNT_FILE, '');
    });
  }
}

async function quietly<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (err) {
    console.error(`saved account: could not ${what} it`, err);
    return undefined;
  }
}
