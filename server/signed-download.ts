// The signed download: GET "<prefix>{name}-id-{id}-userid-{userid}-secretkey-{md5(skey)}.html". The key is
// the same on every phone, so it proves nothing about the user: the session cookie must be the named
// user's, and the subsystem's `find` decides whether that user may have the file. Every refusal looks alike.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { downloadKey } from '../shared/signature';
import type { UserRow } from './account/schema';
import type { Db } from './db/database';
import { fail, PATH_PREFIX, requestSessionUser } from './protocol';
import { storedFilePath } from './uploads';

export const NO_FILE = '文件不存在或无权下载';

const DOWNLOAD_PATH = /^([A-Za-z0-9_]{1,64})-userid-([A-Za-z0-9_]{1,64})-secretkey-([0-9a-f]{32})\.html$/;

export interface DownloadRequest {
  db: Db;
  /** The signed-in user the address names. */
  user: UserRow;
  /** The id the address names. */
  id: string;
  now: Date;
}

/** `find` answers the stored "{folder}/{name}" path of the file the user may have, or undefined. */
export function defineSignedDownload(app: FastifyInstance, name: string, find: (request: DownloadRequest) => Promise<string | undefined>): void {
  const none = (reply: FastifyReply) => reply.code(404).header('cache-control', 'no-store').send(fail(NO_FILE));
  app.get<{ Params: { rest: string } }>(`${PATH_PREFIX}${name}-id-:rest`, async (request, reply) => {
    const { db, settings } = app.zorvel;
    const now = app.zorvel.now();
    const match = DOWNLOAD_PATH.exec(request.params.rest);
    if (!match) return none(reply);
    const [, id, userid, key] = match;
    if (!sameText(key, downloadKey(settings.skey))) return none(reply);
    const user = await requestSessionUser(request, db, now);
    if (!user || user.id !== userid) return none(reply);
    const path = await find({ db, user, id, now });
    if (!path || !storedFilePath(settings.dataDir, path)) return none(reply);
    // A signed download is kept by the phone in its data folder; no other cache holds a copy.
    reply.header('cache-control', 'no-store');
    return reply.sendFile(path, { cacheControl: false });
  });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
