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

export class AccountStore {
  constructor(
    private readonly credentials: CredentialStore,
    private readonly files: AppFiles,
  ) {}

  async read(): Promise<SavedAccount | undefined> {
    const stored = await this.credentials.get(CREDENTIAL_KEY);
    if (stored) return parseAccount(stored);
    return parseAccount(await this.files.readText(ACCOUNT_FILE));
  }

  async write(account: SavedAccount): Promise<void> {
    const text = formatAccount(account);
    if (text === undefined) return this.empty();
    await this.credentials.set(CREDENTIAL_KEY, text);
    await this.emptyFile();
  }

  async empty(): Promise<void> {
    await this.credentials.remove(CREDENTIAL_KEY);
    await this.emptyFile();
  }

  private async emptyFile(): Promise<void> {
    if (await this.files.exists(ACCOUNT_FILE)) await this.files.writeText(ACCOUNT_FILE, '');
  }
}
