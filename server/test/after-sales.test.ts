/*
 * Follows after-sales requests from filing, through approval or rejection, to the tracking of a
 * returned parcel. Each test pays for an order in a new fixture shop, ships it if the case needs
 * that, files a request on one order line, then reviews it with approve or reject. Results are
 * read from the API, the wallet balance, the stock and direct table counts. The usual order costs
 * 39.90: 24.00 for two cups, 9.90 for tissues and 6.00 postage, which takes the wallet from
 * 8000.00 to 7960.10. Shipping decides which kind is allowed: refund only before it, return after
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeLifeShop, PHONES, type LifeShop } from './order-life-fixture';

let s: LifeShop;
// A new shop for each test lets the checks use absolute figures, such as a request count of 0 or a
// balance of 7984.10.
beforeEach(async () => {
  s = await makeLifeShop();
});

/**
 * The default token is evaluated at each call, so it belongs to the shop of the current test.
 */
const detail = (id: number, token = s.member) => s.shop.get('order/rights/detail', { id }, token);
const requests = () => s.t.db.prepare('SELECT COUNT(*) FROM after_sales').pluck().get() as number;
/**
 * Counts only wallet entries tied to a request, so other entries do not blur the check that a
 * refund is paid once.
 */
const credits = () => s.t.db.prepare('SELECT COUNT(*) FROM wallet_log WHERE after_sales_id IS NOT NULL').pluck().get() as number;

describe('the lists the forms offer', () => {
  it('answers the reasons and the carriers', async () => {
    const reasons = await s.shop.get('order/rights/config');
    expect(reasons.code).toBe(1);
    expect(reasons.data.reason).toContain('不想要了');
    const carriers = (await s.shop.get('common/express/list')).data.list;
    expect(carriers[0]).toEqual({ code: 'SF', name: '顺丰速运' });
    expect(carriers.length).toBeGreaterThan(4);
  });
});

describe('filing a request', () => {
  it('refund only on a paid line not shipped: the amount is the line\'s, whatever the form says', async () => {
    const o = await s.paidOrder();
    const [cup] = s.lines(o);
    // The form claims 9999.00 twice and pads the reason with spaces. The stored request must show
    // the line's 24.00 and the trimmed reason.
    const res = await s.apply(o, cup, 1, { price: '9999.00', refund: '9999.00', reason: '  拍错/多拍了 ' });
    expect(res).toMatchObject({ code: 1, msg: '申请退款成功' });
    const d = (await detail(s.requestOf(cup))).data;
    // An exact match, so an added or dropped field fails here. In these tests ty 1 is refund only
    // and 2 a return; state 1 is awaiting review, 2 approved and 3 rejected.
    expect(d).toEqual({
      goods: { thumb: '/seed/保温杯.svg', title: '保温杯', attr: '蓝色 500ml', price: '24.00', number: 2 },
      list: {
        id: s.requestOf(cup), price: '24.00', ordersn: expect.stringMatching(/^SH\d{20}$/), ty: 1, state: 1, refund_state: 1, is_complete: 0,
        reason: '拍错/多拍了', images: '', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), expresscom: '', expresssn: '',
        order_id: o.id, order_goods_id: cup,
      },
      return_address: expect.stringContaining('上海市'),
    });
    // Approval credits the recorded amount, not the form's.
    s.approve(s.requestOf(cup));
    expect(s.money()).toBe('7984.10'); // 8000.00 − 39.90 + 24.00
  });

  // Each case receives a freshly paid, unshipped order and its line ids, does its own preparation,
  // and returns the reply that should be the refusal.
  it.each([
    ['a second request on the same line', async (o: any, [cup]: number[]) => { await s.apply(o, cup, 1); return s.apply(o, cup, 1); }, '该商品已申请售后'],
    ['refund only on a shipped line', async (o: any, [cup]: number[]) => { s.ship(o); return s.apply(o, cup, 1); }, '商品已发货，请申请退货退款'],
    ['a return of goods not shipped', async (o: any, [cup]: number[]) => s.apply(o, cup, 2), '商品尚未发货，请申请仅退款'],
    ['a line of another order', async (o: any) => { const other = await s.paidOrder(); return s.apply(o, s.lines(other)[0], 1); }, '订单不存在'],
    ['an unknown kind', async (o: any, [cup]: number[]) => s.apply(o, cup, 3 as any), '参数错误'],
    ['a reason over 200 characters', async (o: any, [cup]: number[]) => s.apply(o, cup, 1, { reason: '长'.repeat(201) }), '退款原因最多200个字'],
  ])('refuses %s', async (_name, file, msg) => {
    const o = await s.paidOrder();
    const res = await file(o, s.lines(o));
    expect(res).toMatchObject({ code: 0, msg });
    // Only the first of two requests on a line was filed.
    expect(requests()).toBe(msg === '该商品已申请售后' ? 1 : 0);
  });

  it('refuses orders not paid or cancelled', async () => {
    const unpaid = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    expect(await s.apply(unpaid, s.lines(unpaid)[0], 1)).toMatchObject({ code: 0, msg: '订单未支付' });
    await s.shop.post('order/remove', { id: unpaid.id }, s.member);
    // The same order gets another message once removed: it is reported as cancelled, not as
    // unknown.
    expect(await s.apply(unpaid, s.lines(unpaid)[0], 1)).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(requests()).toBe(0);
  });

  it("takes at most three pictures, and only the caller's own uploads", async () => {
    const o = await s.paidOrder();
    s.ship(o);
    const [cup, tissue] = s.lines(o);
    const mine = [s.upload(), s.upload(), s.upload(), s.upload()];
    // In turn: four pictures, another user's upload, an outside address, a path that climbs out of
    // the uploads folder, and a shop picture that nobody uploaded.
    const refused = [
      mine.join(','),
      s.upload(PHONES.shop),
      'https://elsewhere.example.com/a.png',
      '/uploads/../shop.sqlite',
      `/seed/goods-1.svg`,
    ];
    // All five go to the same line. That works only because a refused filing leaves no request
    // behind; otherwise later ones would be refused as duplicates.
    for (const images of refused) expect((await s.apply(o, cup, 2, { images })).code).toBe(0);
    expect(requests()).toBe(0);
    expect((await s.apply(o, cup, 2, { images: mine.slice(0, 2).join(',') })).code).toBe(1);
    expect((await detail(s.requestOf(cup))).data.list.images).toBe(mine.slice(0, 2).join(','));
    // An empty entry and a repeated picture are accepted but dropped, so one path is stored.
    expect((await s.apply(o, tissue, 2, { images: `${mine[2]},,${mine[2]}` })).code).toBe(1);
    expect((await detail(s.requestOf(tissue))).data.list.images).toBe(mine[2]);
  });

  it('never refunds more than the order was paid', async () => {
    // 120 off: 33.90 of goods + 6.00 postage left nothing to pay.
    const free = await s.paidOrder({ coupon: s.c.off120 });
    expect(free.price).toBe('0.00');
    expect((await s.apply(free, s.lines(free)[0], 1)).code).toBe(1);
    expect((await detail(s.requestOf(s.lines(free)[0]))).data.list.price).toBe('0.00');

    // 30 off: 33.90 + 6.00 − 30.00 = 9.90 paid; the cup's request takes it all, the tissues' nothing.
    const off30 = Number(
      s.t.db
        .prepare(`INSERT INTO coupons (name, ty, price, full_price, ctime, etime, total, created_at) VALUES ('减30', 1, '30.00', '0.00', 0, ?, 10, 0)`)
        .run(s.shop.clock.now + 86400).lastInsertRowid,
    );
    // The coupon must also be in the member's wallet of coupons; the SELECT finds the user's id
    // from the phone number.
    s.t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) SELECT id, ?, 0 FROM users WHERE phone = ?').run(off30, PHONES.member);
    const discounted = await s.paidOrder({ coupon: off30 });
    expect(discounted.price).toBe('9.90');
    const [cup, tissue] = s.lines(discounted);
    // Filing order decides the split. The cup's 24.00 is cut to the 9.90 paid, which leaves 0.00
    // for the tissues although their line cost 9.90.
    await s.apply(discounted, cup, 1);
    await s.apply(discounted, tissue, 1);
    expect((await detail(s.requestOf(cup))).data.list.price).toBe('9.90');
    expect((await detail(s.requestOf(tissue))).data.list.price).toBe('0.00');
    // A rejected request gives its share back to the order's next request.
    s.reject(s.requestOf(cup));
    // The cup files again first and takes the freed 9.90, so the tissues' second request gets 0.00
    // as before.
    await s.apply(discounted, cup, 1);
    s.reject(s.requestOf(tissue));
    await s.apply(discounted, tissue, 1);
    expect((await detail(s.requestOf(tissue))).data.list.price).toBe('0.00');
  });
});

describe("the shop's review", () => {
  it('approving a refund-only request credits the wallet once, restocks the line, and settles it', async () => {
    const o = await s.paidOrder();
    const [cup] = s.lines(o);
    // Read after the order was placed, so the expected rise of 2 is exactly the line's quantity
    // coming back.
    const stock = s.stock(s.f.options.blueBig);
    await s.apply(o, cup, 1);
    const id = s.requestOf(cup);
    // completed is false because the tissues' line is still open.
    expect(s.approve(id)).toMatchObject({ credited: '24.00', restocked: 2, completed: false });
    // A repeated review throws instead of being ignored; a second credit would pay the 24.00
    // twice.
    expect(() => s.approve(id)).toThrow(/already approved; nothing changed/);
    expect(() => s.reject(id)).toThrow(/already approved/);
    expect(s.money()).toBe('7984.10');
    expect(credits()).toBe(1);
    expect(s.stock(s.f.options.blueBig)).toBe(stock + 2);

    // The first line is the cup. The key rigths is spelled this way in the reply, so a corrected
    // spelling would find nothing.
    const line = (await s.shop.get('order/detail', { id: o.id }, s.member)).data.list.goods[0];
    expect(line.list).toMatchObject({ refund_state: 2, is_refund: 2 });
    expect(line.rigths).toMatchObject({ id, state: 2 });
    // An approved request blocks its line for good here, unlike a rejected one, after which the
    // line may be claimed again.
    expect(await s.apply(o, cup, 1)).toMatchObject({ code: 0, msg: '该商品已申请售后' });
    expect((await detail(id)).data.list).toMatchObject({ state: 2, refund_state: 2 });
  });

  it('an order whose lines are all received or refunded completes', async () => {
    const o = await s.paidOrder();
    const [cup, tissue] = s.lines(o);
    // The refund has to come before shipping, since a refund-only request on a shipped line is
    // refused. Receiving the cup then closes the last open line, and the order reaches state 2.
    await s.apply(o, tissue, 1);
    s.approve(s.requestOf(tissue));
    s.ship(o);
    expect((await s.shop.post('order/receiving', { id: cup }, s.member)).code).toBe(1);
    expect(s.stateOf(o)).toBe(2);
  });

  it('approving a return credits the money but leaves the stock (the goods come back by post)', async () => {
    const o = await s.paidOrder();
    s.ship(o);
    const [, tissue] = s.lines(o);
    const stock = s.stock(s.f.plainOption);
    await s.apply(o, tissue, 2);
    expect(s.approve(s.requestOf(tissue))).toMatchObject({ credited: '9.90', restocked: 0 });
    expect(s.stock(s.f.plainOption)).toBe(stock);
  });

  it('rejecting changes no money, and the line may be claimed again', async () => {
    const o = await s.paidOrder();
    const [cup] = s.lines(o);
    await s.apply(o, cup, 1);
    const id = s.requestOf(cup);
    expect(s.reject(id)).toMatchObject({ credited: '0.00' });
    expect(s.money()).toBe('7960.10');
    expect((await detail(id)).data.list).toMatchObject({ state: 3, refund_state: 3 });
    expect((await s.shop.get('order/detail', { id: o.id }, s.member)).data.list.goods[0].list.refund_state).toBe(3);
    expect((await s.apply(o, cup, 1)).code).toBe(1);
  });
});

describe('the return parcel', () => {
  const edit = (id: number, expresscom: string, expresssn: string, token = s.member) =>
    s.shop.post('order/rights/edit', { id, expresscom, expresssn }, token);
  const tracking = (id: number) => s.shop.get('order/rights/logistics', { id }, s.member);

  it('is entered while the return awaits review and tracked from then on', async () => {
    const o = await s.paidOrder();
    s.ship(o);
    const [cup] = s.lines(o);
    await s.apply(o, cup, 2, { images: s.upload() });
    const id = s.requestOf(cup);
    // Before a parcel is entered, tracking answers empty fields rather than a refusal.
    expect((await tracking(id)).data.list).toEqual({ nu: '', com: '', data: [] });

    expect(await edit(id, 'NOPE', 'YT1234567890')).toMatchObject({ code: 0, msg: '请选择物流公司' });
    expect(await edit(id, 'YTO', '12')).toMatchObject({ code: 0, msg: '物流单号有误' });
    // The number is stored in capitals, and the detail call answers the carrier's name instead of
    // the code YTO.
    expect(await edit(id, 'YTO', 'yt1234567890')).toMatchObject({ code: 1, msg: '提交成功' });
    expect((await detail(id)).data.list).toMatchObject({ expresscom: '圆通速递', expresssn: 'YT1234567890' });
    const first = (await tracking(id)).data.list;
    expect(first).toMatchObject({ nu: 'YT1234567890', com: '圆通速递' });
    expect(first.data).toHaveLength(1);
    expect(first.data[0].context).toContain('广州市');
    // Tracking depends on the shop's clock: one event at first, and two days later the signed-for
    // event. It is read at index 0, so the newest event comes first.
    s.shop.clock.now += 2 * 24 * 3600;
    expect((await tracking(id)).data.list.data[0].context).toContain('签收');

    // Review closes the parcel form: the later edit is refused and the first number stays.
    s.approve(id);
    expect(await edit(id, 'SF', 'SF1234567890')).toMatchObject({ code: 0, msg: '售后已审核，不能修改物流信息' });
    expect((await detail(id)).data.list.expresssn).toBe('YT1234567890');
  });

  it('is not asked for a refund-only request', async () => {
    const o = await s.paidOrder();
    const [cup] = s.lines(o);
    await s.apply(o, cup, 1);
    // SF is one of the offered carriers, so the refusal comes from the kind of request.
    expect(await edit(s.requestOf(cup), 'SF', 'SF1234567890')).toMatchObject({ code: 0, msg: '仅退款无需寄回商品' });
  });
});
