// Sign-in and the update check: two of the requests made before sign-in.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from './users';
import { defineRoute, SESSION_COOKIE } from '../protocol';
import { signOut } from '../session-end';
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
    const throttle = app.throttle;
    // The try is counted before the hash runs, and past the limit the hash is not run at all: guessing,
    // even many guesses at once, costs the service nothing and gets nowhere.
    const allowed = await throttle.takePasswordTry(mobile, ctx.request.ip, ctx.now);
    if (!allowed.ok) return ctx.fail(allowed.text);
    const user = await verifyPassword(ctx.db, mobile, password);
    if (!user) return ctx.fail(TEXTS.loginFailed);
    await throttle.passwordRight(mobile, ctx.request.ip, ctx.now);
    if (user.disabled) return ctx.fail(TEXTS.accountDisabled);
    await ctx.startSession(user.id);
    return ctx.ok({ userid: user.id, identity: user.identity });
  });

  // Sign-out: the session of the cookie ends here too, with its IM tokens and open sockets. A session that has
  // ended already is fine: the phone is signed out either way. The cookie is left alone: the phone does not
  // wait for this reply, and clearing it could drop the session of a sign-in made in the meantime.
  defineRoute(app, 'logout.html', { auth: 'none' }, async (ctx) => {
    const token = ctx.request.cookies[SESSION_COOKIE];
    if (token) await signOut(app, token);
    return ctx.ok();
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
