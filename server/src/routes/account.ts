// Accounts: text-message codes, sign-in, registration, password reset, the user record, profile edits,
// sign-out, cancellation, the browse history and the two documents.
// The app's own form checks are repeated here with the same texts: the server is the authority.
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { tx } from '../db/connection';
import { ok, Refusal } from '../lib/envelope';
import { endSession, endUserSessions, requireUser, startSession } from '../lib/auth';
import { hashPassword, verifyPassword } from '../lib/password';
import { consumeCode, issueCode, type CodeCheck, type CodeKind } from '../repos/sms';
import { registerThrottle, throttle } from '../lib/throttle';
import { clearSignInFailures, SignInGuard } from '../lib/sign-in-guard';
import { browseHistory } from '../repos/browse';
import { accountStatistics, cancelUser, findUserByPhone, insertUser, liveUserByPhone, setPasswordHash, setProfileField, userById, type ProfileField, type UserRow } from '../repos/users';
import { documentByName } from '../repos/documents';
import type { UserInfo, VipInfo } from '../../../src/api/records';
import { declareContract } from '../lib/contract';

export const GRADE_NAMES: Record<number, string> = { 0: '会员', 1: '店主', 2: '店员' };

const PHONE = /^1\d{10}$/;
const field = (max = 200) => Type.Optional(Type.String({ maxLength: max }));

/** Length in characters (not UTF-16 units). */
const chars = (s: string) => [...s].length;

function checkPhone(phone: string | undefined, text = '手机号格式错误'): string {
  const p = (phone ?? '').trim();
  if (!PHONE.test(p)) throw new Refusal(text);
  return p;
}

function checkPassword(password: string | undefined): string {
  const p = password ?? '';
  if (chars(p) < 8 || chars(p) > 24) throw new Refusal('密码长度为8~24个字符');
  return p;
}

/** The checks shared by registration and reset, in the app's order. */
function checkPasswordForm(body: { phone?: string; password?: string; repassword?: string; confirm?: string }) {
  const phone = checkPhone(body.phone);
  const password = checkPassword(body.password);
  checkPassword(body.repassword);
  if (password !== body.repassword) throw new Refusal('两次输入的密码不一致，请检查修改');
  const confirm = (body.confirm ?? '').trim();
  if (!confirm) throw new Refusal('验证码不能为空');
  return { phone, password, confirm };
}

function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Refusal {
  if (check === 'missing') return new Refusal('验证码已失效，请重新获取');
  if (check === 'burnt') return new Refusal('验证码错误次数过多，请重新获取');
  return new Refusal('验证码错误');
}

/** A head picture is a same-origin path or an http(s) address; anything else (javascript:, data:) is refused. */
export function isPictureAddress(text: string): boolean {
  if (text === '') return true;
  if (/[\s"'<>\\]/.test(text)) return false;
  return /^\/[^/]/.test(text) || /^https?:\/\/[^/]/i.test(text);
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Every route below is served with its endpoint's reply schema; its request schema is the contract's.
  declareContract(app);
  const db = app.db;
  let dummyHash: Promise<string> | null = null;
  // Unknown numbers cost as much as a wrong password, so timing does not tell which numbers exist.
  const dummyVerify = async (password: string) => {
    dummyHash ??= hashPassword('not-a-password', app.shopConfig.scryptN);
    await verifyPassword(password, await dummyHash);
  };

  // Sign-in, registration, reset and code requests share one budget per client address.
  await registerThrottle(app);
  const accountThrottle = throttle(app, app.shopConfig.signInPerMinute);
  const signInGuard = new SignInGuard(db, () => app.now());

  app.post(
    '/common/code',
    { onRequest: accountThrottle, schema: { body: Type.Object({ phone: field(), ty: field(10) }) } },
    async (req) => {
      const body = req.body as { phone?: string; ty?: string };
      const phone = checkPhone(body.phone);
      if (body.ty !== 'zc' && body.ty !== 'mmzh') throw new Refusal('参数错误');
      const kind: CodeKind = body.ty;
      const now = app.now();
      const result = tx(db, () => {
        const user = liveUserByPhone(db, phone);
        if (kind === 'zc' && user) return 'registered' as const;
        if (kind === 'mmzh' && !user) return 'unknown' as const;
        return issueCode(db, phone, kind, req.ip, now).type;
      });
      if (result === 'registered') throw new Refusal('该手机号已注册');
      if (result === 'unknown') throw new Refusal('该手机号未注册');
      if (result === 'too_soon') throw new Refusal('验证码发送过于频繁，请稍后再试');
      if (result === 'limited') throw new Refusal('验证码发送次数过多，请稍后再试');
      return ok({}, '验证码已发送');
    },
  );

  app.post(
    '/account/login',
    { onRequest: accountThrottle, schema: { body: Type.Object({ mms: field(20), phone: field(), password: field() }) } },
    async (req) => {
      const body = req.body as { mms?: string; phone?: string; password?: string };
      if (body.mms !== undefined && body.mms !== 'phone') throw new Refusal('暂不支持该登录方式');
      const phone = checkPhone(body.phone, '手机号码格式错误');
      const password = checkPassword(body.password);
      // Waits and the per-number ceiling are checked first; only a wrong password counts against them.
      const attempt = await signInGuard.admit(phone, req.ip);
      let user: UserRow | undefined;
      let good: boolean | null = null;
      try {
        user = findUserByPhone(db, phone);
        good = user ? await verifyPassword(password, user.password_hash) : (await dummyVerify(password), false);
      } finally {
        attempt.end(good);
      }
      if (!good) throw new Refusal('手机号或密码错误');
      if (user!.cancelled_at !== null) throw new Refusal('该账号已注销');
      return ok({ token: startSession(db, user!.id) }, '登录成功');
    },
  );

  app.post(
    '/account/register',
    {
      onRequest: accountThrottle,
      schema: {
        body: Type.Object({ phone: field(), password: field(), repassword: field(), code: field(), confirm: field() }),
      },
    },
    async (req) => {
      const body = req.body as { phone?: string; password?: string; repassword?: string; code?: string; confirm?: string };
      const { phone, password, confirm } = checkPasswordForm(body);
      const invite = (body.code ?? '').trim();
      if (chars(invite) > 20) throw new Refusal('邀请码最多20个字符');
      const now = app.now();
      // The code is checked (and used up) before the costly hash: a wrong code costs the server nothing.
      const check = tx(db, () => (liveUserByPhone(db, phone) ? ('registered' as const) : consumeCode(db, phone, 'zc', confirm, now)));
      if (check === 'registered') throw new Refusal('该手机号已注册');
      if (check !== 'ok') throw codeRefusal(check);
      const hash = await hashPassword(password, app.shopConfig.scryptN);
      // A cancelled account of the number keeps its orders and records; the new account starts afresh.
      const created = tx(db, () => {
        if (liveUserByPhone(db, phone)) return false;
        insertUser(db, phone, hash, invite, now);
        clearSignInFailures(db, phone);
        return true;
      });
      if (!created) throw new Refusal('该手机号已注册');
      return ok({}, '注册成功');
    },
  );

  app.post(
    '/account/forget',
    { onRequest: accountThrottle, schema: { body: Type.Object({ phone: field(), password: field(), repassword: field(), confirm: field() }) } },
    async (req) => {
      const body = req.body as { phone?: string; password?: string; repassword?: string; confirm?: string };
      const { phone, password, confirm } = checkPasswordForm(body);
      const user = liveUserByPhone(db, phone);
      if (!user) throw new Refusal('该手机号未注册');
      const now = app.now();
      const check = tx(db, () => consumeCode(db, phone, 'mmzh', confirm, now));
      if (check !== 'ok') throw codeRefusal(check);
      const hash = await hashPassword(password, app.shopConfig.scryptN);
      tx(db, () => {
        setPasswordHash(db, user.id, hash);
        // A new password ends every session opened with the old one, and clears the wrong-password count.
        endUserSessions(db, user.id);
        clearSignInFailures(db, phone);
      });
      return ok({}, '重置成功');
    },
  );

  app.get('/account/info', async (req) => {
    const me = requireUser(db, req);
    const row = userById(db, me.id);
    const now = app.now();
    const user: UserInfo = {
      id: row.id,
      username: row.username,
      nickname: row.nickname,
      phone: row.phone,
      avatar: row.avatar,
      grade_id: row.grade_id,
      grade_name: GRADE_NAMES[row.grade_id] ?? '',
      vip: row.vip && row.vip_expiration > now ? 1 : 0,
      agent_id: row.agent_id,
    };
    const vip: VipInfo = { own: row.vip_own, expiration: row.vip_expiration };
    const statistics = accountStatistics(db, me.id);
    return ok({ user, vip, wallet: { money: row.money }, statistics });
  });

  // The app sends its whole stored user record; only the three editable fields are taken.
  app.post(
    '/account/edit',
    { schema: { body: Type.Object({ username: field(100), nickname: field(100), avatar: field(1000) }) } },
    async (req) => {
      const me = requireUser(db, req);
      const body = req.body as { username?: string; nickname?: string; avatar?: string };
      const changes: [ProfileField, string][] = [];
      if (body.username !== undefined) {
        const v = body.username.trim();
        if (chars(v) > 20) throw new Refusal('昵称最多20个字符');
        changes.push(['username', v]);
      }
      if (body.nickname !== undefined) {
        const v = body.nickname.trim();
        if (chars(v) > 10) throw new Refusal('姓名最多10个字符');
        changes.push(['nickname', v]);
      }
      if (body.avatar !== undefined) {
        const v = body.avatar.trim();
        if (v.length > 500 || !isPictureAddress(v)) throw new Refusal('头像地址无效');
        changes.push(['avatar', v]);
      }
      tx(db, () => {
        for (const [field, v] of changes) setProfileField(db, me.id, field, v);
      });
      return ok({}, '保存成功');
    },
  );

  app.post('/account/logout', async (req) => {
    const me = requireUser(db, req);
    endSession(db, me.sessionId);
    return ok({}, '已退出登录');
  });

  // Cancelling keeps the account's orders and records; it closes the account and all its sessions.
  app.post('/account/cancel', async (req) => {
    const me = requireUser(db, req);
    tx(db, () => {
      cancelUser(db, me.id, app.now());
      endUserSessions(db, me.id);
    });
    return ok({}, '账号已注销');
  });

  app.get('/goods/browse/history', async (req) => {
    const me = requireUser(db, req);
    return ok({ list: browseHistory(db, me.id) });
  });

  const documentReply = (name: string) => {
    const doc = documentByName(db, name);
    if (!doc) throw new Refusal('文档不存在');
    return ok({ applytitle: doc.title, applycontent: doc.content });
  };
  app.get('/system/user/agreement', async () => documentReply('agreement'));
  app.get('/system/agreement', async () => documentReply('policy'));
}
