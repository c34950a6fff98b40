// The demo accounts: a member, a shop owner and a clerk, each with wallet money.
import { hashPassword } from '../lib/password';
import type { SeedContext } from './index';

export const DEMO_ACCOUNTS = [
  { phone: '13800000001', label: 'member (会员, grade 0)', grade_id: 0, username: '', nickname: '小王', vip_own: 0, money: '8000.00' },
  { phone: '13800000002', label: 'shop owner (店主, grade 1)', grade_id: 1, username: '', nickname: '李老板', vip_own: 1, money: '12000.00' },
  { phone: '13800000003', label: 'clerk (店员, grade 2)', grade_id: 2, username: '', nickname: '张店员', vip_own: 0, money: '5000.00' },
] as const;

export async function seedAccounts({ db, config, now }: SeedContext): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, username, nickname, grade_id, vip, vip_own, vip_expiration, agent_id, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    insert.run(
      a.phone,
      hashPassword(config.seedPassword, config.scryptN),
      a.username,
      a.nickname,
      a.grade_id,
      a.vip_own,
      a.vip_own,
      a.vip_own ? now + 365 * 86400 : 0,
      1,
      a.money,
      now,
    );
  }
}
