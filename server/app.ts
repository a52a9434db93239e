// Builds the HTTP app from settings; no port is opened here, so tests drive it with inject().
import { existsSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { openDatabase, type Db } from './db/database';
import { migrate } from './migrations';
import { attachRealtime, type RealtimeOptions } from './im/attach';
import { connectRedis, RedisStreams, type RedisConnections } from './im/redis-fanout';
import { RedisCounters } from './redis-counters';
import type { SessionsEnded } from './im/attach';
import { FallbackCounters, MemoryCounters, type Counters } from './counters';
import { clientAddressOf, countersStore, isBuildFile, mayUpgrade, REQUEST_WINDOW_MS } from './request-limit';
import { parseUrlEncoded } from './form-limits';
import { fail, originAllowed, PATH_PREFIX, requestSessionUser } from './protocol';
import { SETTLEMENT_EVERY_MS, startSettlement } from './payments/settlement';
import { registerRoutes } from './routes';
import { mayReadFile } from './file-access';
import type { Settings } from './settings';
import type { ImDelivery } from './im/relay';
import type { PushDelivery } from './push/channel';
import { TEXTS } from './texts';
import { attachSecurityHeaders, lightenAssetHeaders } from './security-headers';
import { attachThrottle } from './throttle';
import { storedFilePath, uploadsRoot } from './uploads';

export interface BuildOptions {
  /** Database to use (tests pass their own); default: ZORVEL_DATABASE_URL, else <dataDir>/zorvel.db. Migrated here either way. */
  db?: Db;
  /** The server's clock (tests pass a fixed one). */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Counts of the abuse limits (default: in this process's memory). */
  counters?: Counters;
  /** How often unconfirmed paid trades are settled (default every 10 s; 0: never, tests settle by hand). */
  settlementEveryMs?: number;
}

export const DATABASE_FILE = 'zorvel.db';

/** Files under assets/ of the built client carry their content's hash in the name and never change; anything else may. */
const isHashedAsset = (pathInClient: string) => /^assets[\\/]/.test(pathInClient);

export function clientCacheControl(pathInClient: string): string {
  return isHashedAsset(pathInClient) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(uploadsRoot(settings.dataDir), { recursive: true });
  const db = options.db ?? openDatabase(settings.databaseUrl || join(settings.dataDir, DATABASE_FILE));
  await migrate(db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.uploads.maxFormBytes,
    // Behind the named proxies the client is the forwarded address; nobody else may name one.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });
  app.decorate('zorvel', { db, settings, now: options.now ?? (() => new Date()), routeNames: new Set<string>() });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  // With Redis, every process of the service counts, limits and hands over live messages as one.
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : undefined;
  if (redis) app.addHook('onClose', () => redis.close());
  const counters =
    options.counters ??
    (redis ? new FallbackCounters(new RedisCounters(redis.counting, settings.redisPrefix), () => redis.counting.status === 'ready') : new MemoryCounters());
  attachThrottle(app, counters);

  attachSecurityHeaders(app, settings.secureCookies);
  if (settings.limits.requestsPerMinute > 0) {
    await app.register(rateLimit, {
      max: settings.limits.requestsPerMinute,
      timeWindow: REQUEST_WINDOW_MS,
      store: countersStore(counters),
      allowList: (request) => isBuildFile(request.method, request.url),
    });
  }
  // Another origin's page is refused before its form is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST' && request.url.startsWith(PATH_PREFIX) && !originAllowed(request)) {
      return reply.code(200).header('cache-control', 'no-store').send(fail(TEXTS.badOrigin));
    }
  });

  await app.register(cookie);
  // The field count is checked before the form is split, the size (bodyLimit) while it is read.
  await app.register(formbody, { bodyLimit: settings.uploads.maxFormBytes, parser: (text) => parseUrlEncoded(text, settings.uploads.maxFormFields) });
  // Size limits are set per request by the envelope; the file stream is checked there too.
  await app.register(multipart, { throwFileSizeLimit: false });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    const status = err.statusCode ?? 500;
    // A form past a limit is not read on: the connection closes with the answer, whatever is still coming.
    if (status === 413) reply.header('connection', 'close');
    if (status >= 500) {
      request.log.error(err);
      return reply.code(500).send(fail(TEXTS.serverError));
    }
    const text =
      err.code === 'ZV_TOO_MANY_FIELDS'
        ? TEXTS.tooManyFields
        : status === 413
          ? TEXTS.tooLarge
          : status === 429
            ? TEXTS.tooManyRequests
            : TEXTS.badRequest;
    // A malformed request form is still answered in the envelope, so the client shows the text.
    const enveloped = request.method === 'POST' && request.url.startsWith(PATH_PREFIX);
    return reply.code(enveloped ? 200 : status).send(fail(text));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'POST' && request.url.startsWith(PATH_PREFIX)) return reply.code(200).send(fail(TEXTS.unknownRequest));
    return reply.code(404).send(fail(TEXTS.unknownRequest));
  });

  // Uploaded files, for signed-in users who may see them; the address is a server-made name, never a client's path.
  await app.register(fastifyStatic, { root: uploadsRoot(settings.dataDir), serve: false });
  app.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', async (request, reply) => {
    const path = `${request.params.folder}/${request.params.name}`;
    const user = await requestSessionUser(request, db, app.zorvel.now());
    if (
      !user ||
      !storedFilePath(settings.dataDir, path) ||
      !existsSync(join(uploadsRoot(settings.dataDir), path)) ||
      !(await mayReadFile(db, user, request.params.folder, request.params.name, app.zorvel.now()))
    ) {
      return reply.code(404).send(fail(TEXTS.unknownRequest));
    }
    // Revalidated every time, so a copy in the browser's cache reaches no one whose session may not see it.
    reply.header('cache-control', 'private, no-cache');
    return reply.sendFile(path, { cacheControl: false });
  });

  if (existsSync(join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      // A list: with preCompressed, a plain name finds no index for "/".
      index: ['index.html'],
      decorateReply: false,
      // Built with .br and .gz copies beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const inClient = relative(settings.clientDir, path);
        reply.header('cache-control', clientCacheControl(inClient));
        if (isHashedAsset(inClient)) lightenAssetHeaders(reply);
      },
    });
  }

  registerRoutes(app);
  const settleEvery = options.settlementEveryMs ?? SETTLEMENT_EVERY_MS;
  if (settleEvery > 0) {
    const stop = startSettlement(db, app.paySandbox, app.zorvel.now, (err) => app.log.error(err), settleEvery);
    app.addHook('onClose', stop);
  }
  const addressOf = clientAddressOf(settings.trustedProxies);
  attachRealtime(app, {
    ...(await realtimeOptions(app, redis, settings)),
    mayUpgrade: (request) => mayUpgrade(counters, addressOf(request), settings.limits.requestsPerMinute),
  });
  return app;
}

/** With Redis, live messages reach the members connected to any of the service's processes. */
async function realtimeOptions(app: FastifyInstance, redis: RedisConnections | undefined, settings: Settings): Promise<Omit<RealtimeOptions, 'mayUpgrade'>> {
  if (!redis) return {};
  const streams = new RedisStreams(redis.publisher, redis.reader);
  const fanout = <T>(name: string) => streams.fanout<T>(`${settings.redisPrefix}:${name}`);
  const options = { imFanout: fanout<ImDelivery>('im'), pushFanout: fanout<PushDelivery>('push'), endedFanout: fanout<SessionsEnded>('ended') };
  await streams.start();
  app.addHook('onClose', () => streams.stop());
  return options;
}
