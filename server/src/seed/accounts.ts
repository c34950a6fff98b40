// The demo accounts: a member, a shop owner and a clerk, each with wallet money.
import { hashPassword } from '../lib/password';
import type { SeedContext } from './context';

/**
 * The position in this list matters: seedAccounts pairs each account with the password hash at the
 * same index and inserts in this order. The label is not written to the database.
 */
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
  // Every account gets the same seed password, hashed once per account. Promise.all keeps the
  // order of its input, so hashes[i] belongs to DEMO_ACCOUNTS[i].
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.seedPassword, config.scryptN)));
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    // Values follow the column list. vip_own fills both vip and vip_own, and only an account with
    // it set gets an expiry, 365 days after now; the others get 0.
    insert.run(
      a.phone,
      hashes[i],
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

/** Every demo account gets a default delivery address. */
export function seedAddresses({ db, now }: SeedContext): void {
  // Reads the users back from the table, so seedAccounts must have run first.
  const users = db.prepare('SELECT id, phone, nickname FROM users ORDER BY id').all() as { id: number; phone: string; nickname: string }[];
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, username, phone, province, city, area, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const streets = ['天河路385号太古汇2楼', '南京东路300号恒基名人购物中心', '解放碑民族路188号'];
  const regions = [
    ['广东省', '广州市', '天河区'],
    ['上海市', '上海市', '黄浦区'],
    ['重庆市', '重庆市', '渝中区'],
  ];
  // Region and street share the index modulo 3, which keeps them paired: a fourth user would get
  // the first pair again.
  users.forEach((u, i) => {
    const [province, city, area] = regions[i % regions.length];
    insert.run(u.id, u.nickname.slice(0, 5) || '收货人', u.phone, province, city, area, streets[i % streets.length], now);
  });
}
