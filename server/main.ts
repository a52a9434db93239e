// Command line of the service stand-in:
//   start   open (or create) the data folder, seed a new one per ZORVEL_SEED, listen on PORT
//   seed    seed the data folder's database if it holds no users yet (kind: argument, else ZORVEL_SEED)
//   pending          list the expert readings and health guidance asked for and not answered yet
//   answer-reading   <record id> <summary> <advice>: the expert's reading of a record's check report
//   answer-guidance  <member id> <summary> <treatment> <exercise> <diet> <habits>: a person's health guidance
//   create-staff     <account> <roles, e.g. review,finance>: a staff account; its password is read from standard input
//   verify-audit     checks the hash chain of the staff audit log
//   ledger   check the payment books: prints each discrepancy with its trade numbers, exits 1 when there is one
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer, DATABASE_FILE } from './app';
import { openDatabase } from './db/database';
import { migrate } from './migrations';
import { seed, refreshReferenceData } from './seed';
import { answerGuidance, answerReading, pendingRequests } from './check-items/check-items';
import { STAFF_ROLES, type StaffRole } from '../shared/contracts/staff';
import { ACCOUNT_NAME, createStaffAccount, findStaffByAccount, PASSWORD_MIN } from './staff/accounts';
import { appendAudit, verifyAuditChain } from './staff/audit';
import { checkLedger } from './payments/ledger';
import { loadSettings, SettingsError, type SeedKind, type Settings } from './settings';

async function openDataFolder(settings: Settings) {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.databaseUrl || join(settings.dataDir, DATABASE_FILE));
  await migrate(db);
  return { db };
}

async function start(settings: Settings): Promise<void> {
  const { db } = await openDataFolder(settings);
  // A database is seeded at its first start, and again at the next start when that one stopped part-way
  // (the seed is one transaction, recorded by itself).
  if (await seed(db, settings.seed, { settings, firstStart: true })) {
    console.log(settings.seed === 'none' ? `${settings.dataDir} is ready, without demo data` : `Seeded ${settings.seed} data into ${settings.dataDir}`);
  } else {
    await refreshReferenceData(db, { settings });
  }

  const app = await buildServer(settings, { db, logger: { level: process.env.ZORVEL_LOG_LEVEL || 'warn' } });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  if (!existsSync(join(settings.clientDir, 'index.html'))) {
    console.log(`The client is not built (${settings.clientDir} has no index.html); run "npm run build" to serve it.`);
  }
  console.log(`Zorvel is running at http://${host}:${port}/`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function seedCommand(settings: Settings, kindArg: string | undefined): Promise<void> {
  const kind = (kindArg ?? settings.seed) as SeedKind;
  if (kind !== 'demo' && kind !== 'none') throw new SettingsError(`Seed kind must be "demo" or "none", not "${kind}"`);
  const { db } = await openDataFolder(settings);
  try {
    const seeded = await seed(db, kind, { settings });
    if (!seeded) console.log(`${settings.dataDir} already holds data; nothing was seeded`);
    else console.log(kind === 'none' ? `${settings.dataDir} is ready, without seed data` : `Seeded ${kind} data into ${settings.dataDir}`);
  } finally {
    await db.destroy();
  }
}

/** The expert's side of readings and guidance, for the service's staff. */
async function expertCommand(settings: Settings, command: string, args: string[]): Promise<void> {
  const { db } = await openDataFolder(settings);
  try {
    if (command === 'pending') {
      for (const line of await pendingRequests(db)) console.log(line);
      return;
    }
    const [id, ...texts] = args;
    const done = command === 'answer-reading' ? await answerReading(db, id ?? '', texts, new Date()) : await answerGuidance(db, id ?? '', texts, new Date());
    if (!done) throw new SettingsError(`Nothing asked for under "${id ?? ''}" is waiting for an answer`);
    console.log('Answered');
  } finally {
    await db.destroy();
  }
}

/** Reads one line from standard input (the new account's password), without echoing it on a terminal. */
async function readSecretLine(prompt: string): Promise<string> {
  const input = process.stdin;
  if (input.isTTY) {
    process.stderr.write(prompt);
    input.setRawMode(true);
  }
  let text = '';
  input.setEncoding('utf8');
  for await (const chunk of input) {
    text += chunk as string;
    const end = text.search(/[\r\n\u0003\u0004]/);
    if (end >= 0) {
      text = text.slice(0, end);
      break;
    }
  }
  if (input.isTTY) {
    input.setRawMode(false);
    process.stderr.write('\n');
  }
  input.pause();
  return text;
}

async function createStaffCommand(settings: Settings, account: string | undefined, rolesText: string | undefined): Promise<void> {
  const roles = (rolesText ?? '').split(',').filter(Boolean);
  if (!account || !ACCOUNT_NAME.test(account)) throw new SettingsError('Usage: create-staff <account> <roles>; the account is 2-32 of a-z 0-9 _ . -');
  const unknown = roles.filter((r) => !(STAFF_ROLES as readonly string[]).includes(r));
  if (!roles.length || unknown.length) throw new SettingsError(`Roles are some of ${STAFF_ROLES.join(',')}`);
  const password = await readSecretLine(`Password of ${account}: `);
  if (password.length < PASSWORD_MIN) throw new SettingsError(`The password needs at least ${PASSWORD_MIN} characters`);
  const { db } = await openDataFolder(settings);
  try {
    if (await findStaffByAccount(db, account)) throw new SettingsError(`The staff account ${account} exists already`);
    const row = await createStaffAccount(db, { account, password, roles: roles as StaffRole[] }, new Date());
    // Made outside the console, by whoever runs the command on the service's machine: logged as such.
    await appendAudit(
      db,
      { staffId: '', account: 'create-staff', roles: '', address: 'command line', action: 'staff.create', targetKind: 'staff', targetId: row.id, after: roles.join(','), outcome: 'ok' },
      new Date(),
    );
    console.log(`Staff account ${account} created (${roles.join(',')})`);
  } finally {
    await db.destroy();
  }
}

async function verifyAuditCommand(settings: Settings): Promise<void> {
  const { db } = await openDataFolder(settings);
  try {
    const check = await verifyAuditChain(db);
    if (!check.ok) {
      console.error(`The staff audit log is broken at row ${check.brokenAt} (${check.rows} rows before it hold)`);
      process.exitCode = 2;
      return;
    }
    console.log(`The staff audit log holds: ${check.rows} rows`);
  } finally {
    await db.destroy();
  }
}

/** Proves the payment books; the process ends with 1 when they disagree anywhere. */
async function ledgerCommand(settings: Settings): Promise<void> {
  const { db } = await openDataFolder(settings);
  try {
    const found = await checkLedger(db, new Date());
    for (const d of found) console.log(`${d.rule}\t${d.tradeNos.join(',') || '-'}\t${d.text}`);
    console.log(found.length === 0 ? 'The payment books agree' : `${found.length} discrepancies`);
    if (found.length > 0) process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, arg] = argv;
  const settings = loadSettings();
  if (command === 'start') return start(settings);
  if (command === 'seed') return seedCommand(settings, arg);
  if (command === 'create-staff') return createStaffCommand(settings, argv[1], argv[2]);
  if (command === 'verify-audit') return verifyAuditCommand(settings);
  if (command === 'pending' || command === 'answer-reading' || command === 'answer-guidance') return expertCommand(settings, command, argv.slice(1));
  if (command === 'ledger') return ledgerCommand(settings);
  throw new SettingsError('Usage: tsx server/main.ts start | seed [demo|none] | pending | answer-reading <record id> <texts...> | answer-guidance <member id> <texts...> | ledger | create-staff <account> <roles> | verify-audit');
}

main(process.argv.slice(2)).catch((err: unknown) => {
  // Setting errors are ours and clear on their own; anything else keeps its stack.
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
});
