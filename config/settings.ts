// Settings read from the environment, falling back to the development values in development.json.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the module's path, not `new URL(.., import.meta.url)` (a DOM's URL in screen tests resolves that elsewhere),
// and through the repository root, so that the compiled server (one folder below it too) finds the same file.
const devFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'config', 'development.json');
let dev: Record<string, string> | undefined;

export function setting(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  dev ??= JSON.parse(readFileSync(devFile, 'utf8')) as Record<string, string>;
  return dev[name] ?? '';
}

/**
 * Values compiled into the client: the signing key, the IM app key, the WeChat app id, the server address and
 * the public part of the Alipay configuration. The merchant's private key stays on the server.
 */
export function clientDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const build = {
    skey: setting('ZORVEL_SKEY', env),
    imAppKey: setting('ZORVEL_IM_APP_KEY', env),
    wxAppId: setting('ZORVEL_WX_APP_ID', env),
    alipay: {
      partner: setting('ZORVEL_ALIPAY_PARTNER', env),
      seller: setting('ZORVEL_ALIPAY_SELLER', env),
      publicKey: setting('ZORVEL_ALIPAY_PUBLIC_KEY', env),
    },
    server: env.ZORVEL_SERVER_URL ?? '',
  };
  return { __ZORVEL_BUILD__: JSON.stringify(build) };
}
