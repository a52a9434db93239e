// The signed-in user's own account: password change, avatar, nickname and feedback.
import type { FastifyInstance } from 'fastify';
import { hasNameSymbol, passwordLengthOk } from '../../shared/account-rules';
import { addFeedback, setAvatar, setName } from './account-profile';
import { passwordMatches, setPassword } from './users';
import { defineRoute, SESSION_COOKIE } from '../protocol';
import { endUserSessions } from '../session-end';
import { removeStoredFile } from './registration-routes';

/**
 * The limits in these texts are written out by hand. Changing NICKNAME_MAX, FEEDBACK_MAX or the
 * shared password rule means changing the text too.
 */
export const PROFILE_TEXTS = {
  oldPasswordEmpty: '请输入原密码',
  oldPasswordWrong: '原密码错误',
  badPassword: '密码为6~16位',
  samePassword: '新密码与原密码相同',
  passwordChanged: '密码修改成功',
  avatarChanged: '头像修改成功',
  nicknameEmpty: '昵称不能为空',
  nicknameSymbol: '昵称不可包含符号',
  nicknameTooLong: '昵称不能超过20个字',
  nicknameChanged: '昵称修改成功',
  feedbackEmpty: '您尚未填写反馈意见',
  feedbackTooLong: '反馈意见不能超过2000个字',
  feedbackThanks: '感谢您的反馈，我们会尽快处理！',
} as const;

const NICKNAME_MAX = 20;
const FEEDBACK_MAX = 2000;
/**
 * 5 MB is 5,242,880 bytes here; the upload option of the avatar route takes it as its limit.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where text.length gives 2.
 */
const length = (text: string) => [...text].length;

export function profileRoutes(app: FastifyInstance): void {
  defineRoute(app, 'modify_in.html', {}, async (ctx) => {
    const old = ctx.field('password_old');
    const password = ctx.field('password');
    // These three checks come before the throttle, so a form filled in wrongly does not use up a
    // password try.
    if (!old) return ctx.fail(PROFILE_TEXTS.oldPasswordEmpty);
    if (!passwordLengthOk(password)) return ctx.fail(PROFILE_TEXTS.badPassword);
    if (password === old) return ctx.fail(PROFILE_TEXTS.samePassword);
    // The old password is guarded like a sign-in: a stolen session must not become a way to guess it.
    const { mobile } = ctx.sessionUser;
    // Taken before the comparison, so a blocked caller is refused even with the right password and
    // learns nothing about it.
    const allowed = await app.throttle.takePasswordTry(mobile, ctx.request.ip, ctx.now);
    if (!allowed.ok) return ctx.fail(allowed.text);
    if (!(await passwordMatches(old, ctx.sessionUser.password_hash))) return ctx.fail(PROFILE_TEXTS.oldPasswordWrong);
    // Reached only with the right old password; a wrong one has returned above and its try stays
    // taken.
    await app.throttle.passwordRight(mobile, ctx.request.ip, ctx.now);
    // Stored before the other sessions end. The other way round, the old password could open a new
    // session in between.
    await setPassword(ctx.db, ctx.userid, password);
    // Other devices signed in with the old password are signed out; this one stays.
    await endUserSessions(app, ctx.userid, ctx.request.cookies[SESSION_COOKIE]);
    return ctx.ok(PROFILE_TEXTS.passwordChanged);
  });

  defineRoute(app, 'wdzl_avatar.html', { upload: { kinds: ['image'], maxBytes: AVATAR_MAX_BYTES } }, async (ctx) => {
    // The new picture is stored and recorded before the old one is removed, so if storing fails
    // the user still has the old avatar.
    const stored = await ctx.file!.keep('avatar');
    const old = await setAvatar(ctx.db, ctx.userid, stored.url);
    // On a first avatar there is no earlier one to remove.
    if (old) await removeStoredFile(ctx.settings.dataDir, old);
    return ctx.ok(PROFILE_TEXTS.avatarChanged);
  });

  defineRoute(app, 'wdzl_realname.html', {}, async (ctx) => {
    const nickname = ctx.field('realname');
    // Only a name of no characters is caught here; one of blanks is refused by the symbol check.
    if (nickname === '') return ctx.fail(PROFILE_TEXTS.nicknameEmpty);
    if (hasNameSymbol(nickname)) return ctx.fail(PROFILE_TEXTS.nicknameSymbol);
    if (length(nickname) > NICKNAME_MAX) return ctx.fail(PROFILE_TEXTS.nicknameTooLong);
    await setName(ctx.db, ctx.userid, nickname);
    return ctx.ok(PROFILE_TEXTS.nicknameChanged);
  });

  defineRoute(app, 'yjfk.html', {}, async (ctx) => {
    const content = ctx.field('content');
    // trim() serves the test only; the text is stored with its blanks and line breaks.
    if (content.trim() === '') return ctx.fail(PROFILE_TEXTS.feedbackEmpty);
    if (length(content) > FEEDBACK_MAX) return ctx.fail(PROFILE_TEXTS.feedbackTooLong);
    await addFeedback(ctx.db, ctx.userid, content, ctx.now);
    return ctx.ok(PROFILE_TEXTS.feedbackThanks);
  });
}
