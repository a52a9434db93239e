// Sign-in and the update check: two of the requests made before sign-in.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../db/users';
import { defineRoute } from '../protocol';
import { TEXTS } from '../texts';

/** Compares dotted version texts part by part as numbers ("1.10" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    const diff = Number.isNaN(nx) || Number.isNaN(ny) ? x.localeCompare(y) : nx - ny;
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export function accountRoutes(app: FastifyInstance): void {
  defineRoute(app, 'login.html', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.field('mobile').trim();
    const password = ctx.field('password');
    // One text for an unknown mobile and a wrong password, so mobiles cannot be probed.
    if (!mobile || !password) return ctx.fail(TEXTS.loginFailed);
    const user = await verifyPassword(ctx.db, mobile, password);
    if (!user) return ctx.fail(TEXTS.loginFailed);
    await ctx.startSession(user.id);
    return ctx.ok({ userid: user.id, identity: user.identity });
  });

  defineRoute(app, 'checkUpdate.html', { auth: 'none' }, (ctx) => {
    const newest = ctx.settings.update;
    const version = ctx.field('version');
    // A client without a version text is offered the update; one at or past the newest is not.
    const current = version !== '' && compareVersions(version, newest.version) >= 0;
    return ctx.ok({
      version: newest.version,
      android: current ? '' : newest.android,
      ios: current ? '' : newest.ios,
    });
  });
}
