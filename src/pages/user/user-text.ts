// What the user centre writes about the signed-in user.
import type { UserInfo } from '@/api/records';

type Named = Partial<Pick<UserInfo, 'username' | 'nickname' | 'phone'>>;

/** The first non-empty of username, nickname and phone; "请登录" when all are empty. */
export function displayName(u: Named | null | undefined): string {
  return u?.username || u?.nickname || u?.phone || '请登录';
}

export function identityText(u: Partial<UserInfo> | null | undefined): string {
  return '身份:' + (u?.grade_name || '会员');
}

/** Shop owners see their id. */
export function showsId(u: Partial<UserInfo> | null | undefined): boolean {
  return Number(u?.grade_id) === 1;
}

/** The params text of the identify event. */
export function identifyParams(u: Partial<UserInfo>, wallet: { money?: unknown } | null | undefined): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    'username,' + t(u.username) + '|money,' + t(wallet?.money) + '|identity,' + t(u.grade_name) +
    '|phone,' + t(u.phone) + '|agent_id,' + t(u.agent_id)
  );
}
