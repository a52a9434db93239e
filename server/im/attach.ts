// The live channels on the service's own HTTP server: the IM relay at /im and the push channel at /push.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { endTimedOutSessions, sessionExists, sessionUser, tokenHash } from '../account/sessions';
import { SESSION_COOKIE } from '../protocol';
import { PushChannel, type PushDelivery } from '../push/channel';
import { LocalFanout, type Fanout } from './fanout';
import { ImRelay, type ImDelivery } from './relay';

export const IM_PATH = '/im';
export const PUSH_PATH = '/push';
/** Largest frame a phone may send. */
export const MAX_FRAME_BYTES = 64 * 1024;
const HEARTBEAT_MS = 30_000;
const SESSION_SWEEP_MS = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    im: ImRelay;
    push: PushChannel;
    /** Closes the user's IM and push sockets that no longer have a live session or token, in every process. */
    closeEndedSockets(userId: string): Promise<void>;
    /** Ends the timed-out sessions of the users with sockets here, and closes those sockets (run every minute). */
    closeTimedOutSockets(): Promise<void>;
  }
}

/** Sessions of a user ended in the process `from`; the others close that user's sockets that lost theirs. */
export interface SessionsEnded {
  userId: string;
  from: string;
}

export interface RealtimeOptions {
  imFanout?: Fanout<ImDelivery>;
  pushFanout?: Fanout<PushDelivery>;
  endedFanout?: Fanout<SessionsEnded>;
  /** Counts an upgrade in the client address's request limit; false refuses it (HTTP 429). */
  mayUpgrade?: (request: IncomingMessage) => Promise<boolean>;
}

function reject(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A browser's cross-site page must not ride on the user's cookie: the page's origin must be this host. */
function sameOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export function attachRealtime(app: FastifyInstance, options: RealtimeOptions = {}): void {
  const { db } = app.zorvel;
  const now = () => app.zorvel.now();
  const relay = new ImRelay({ db, now, fanout: options.imFanout ?? new LocalFanout<ImDelivery>() });
  const push = new PushChannel(options.pushFanout ?? new LocalFanout<PushDelivery>());
  app.decorate('im', relay);
  app.decorate('push', push);

  const recheck = async (userId: string) => {
    await relay.recheck(userId);
    await push.recheck(userId, (hash) => sessionExists(db, hash));
  };
  const me = randomBytes(8).toString('hex');
  const ended = options.endedFanout ?? new LocalFanout<SessionsEnded>();
  const stopEnded = ended.subscribe((event) => {
    if (event.from !== me) recheck(event.userId).catch((err: unknown) => console.error(err));
  });
  app.addHook('onClose', async () => stopEnded());
  app.decorate('closeEndedSockets', async (userId: string) => {
    await recheck(userId);
    // Not waited for: a sign-out must not hang while Redis is away; the others hear of it once it is back.
    Promise.resolve(ended.publish({ userId, from: me })).catch((err: unknown) => console.error(err));
  });

  app.decorate('closeTimedOutSockets', async () => {
    const users = [...new Set([...relay.connectedUsers(), ...push.connectedUsers()])];
    for (const userId of await endTimedOutSessions(db, users, now(), app.zorvel.settings.sessions)) await app.closeEndedSockets(userId);
  });
  const sweep = setInterval(() => app.closeTimedOutSockets().catch((err: unknown) => app.log.error(err)), SESSION_SWEEP_MS);
  sweep.unref();

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      // A phone that vanished without closing is let go after one missed answer.
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const track = (socket: WebSocket) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
  };

  const mayUpgrade = options.mayUpgrade ?? (async () => true);
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    mayUpgrade(request).then(
      (allowed) => (allowed ? upgrade(request, socket, head) : reject(socket, 429, 'Too Many Requests')),
      () => reject(socket, 500, 'Internal Server Error'),
    );
  });

  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path === IM_PATH) {
      wss.handleUpgrade(request, socket, head, (ws) => {
        track(ws);
        relay.accept(ws);
      });
      return;
    }
    if (path !== PUSH_PATH) return reject(socket, 404, 'Not Found');
    if (!sameOrigin(request)) return reject(socket, 403, 'Forbidden');
    const token = app.parseCookie(request.headers.cookie ?? '')[SESSION_COOKIE];
    void (token ? sessionUser(db, token, now(), app.zorvel.settings.sessions) : Promise.resolve(undefined)).then(
      (user) => {
        if (!user) return reject(socket, 401, 'Unauthorized');
        wss.handleUpgrade(request, socket, head, (ws) => {
          track(ws);
          push.accept(ws, user, tokenHash(token!));
        });
      },
      () => reject(socket, 500, 'Internal Server Error'),
    );
  };

  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    clearInterval(sweep);
    relay.close();
    push.close();
    for (const socket of wss.clients) socket.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
