// The coupon centre's cards: what each one offers to do, and its mark, by its state and the user's count.
import type { CouponRecord } from '@/api/records';
import { stateAndType } from '@/app/codes';

/** "立即领取" (receive), "立即使用" (use), "已领完" (none left, inert), or no button. */
export type CouponAction = 'receive' | 'use' | 'over' | null;

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function couponAction(c: Pick<CouponRecord, 'state' | 'limit' | 'user_count'>): CouponAction {
  const state = Number(c.state);
  if (state === stateAndType.ACTIVITY_COUPON_OK) return count(c.limit) > count(c.user_count) ? 'receive' : 'use';
  if (state === stateAndType.ACTIVITY_COUPON_OVER) return 'over';
  return null;
}

/** The circular mark at the card's edge: grey when none is left, gold once the user holds all they may. */
export function couponMark(c: Pick<CouponRecord, 'state' | 'limit' | 'user_count'>): 'grey' | 'gold' | null {
  const action = couponAction(c);
  if (action === 'over') return 'grey';
  if (action === 'use') return 'gold';
  return null;
}
