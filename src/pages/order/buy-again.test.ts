import { describe, expect, it } from 'vitest';
import type { AddedLine } from '@/api/restock';
import { takeCartSelection } from '@/app/cart-selection';
import { events } from '@/app/events';
import { canBuyAgain, shortTexts } from '@/components/buy-again';
import { openScreen } from '@/shell/test-utils';
import { answer, fields, ok, order, sent } from './test-orders';

const added = (extra: Partial<AddedLine>): AddedLine => ({
  goods_id: 1, option_id: 2, title: '抽纸', attr: '10包/提', number: 2, added: 2, cart_id: 9, reason: '', ...extra,
});

describe('再来一单', () => {
  it.each([
    [{ state: 1, type: 'order' }, true],
    [{ state: 3, type: 'order' }, true],
    [{ state: 2, type: undefined }, true],
    [{ state: 0, type: 'order' }, false],
    [{ state: 5, type: 'order' }, false],
    [{ state: 6, type: 'order' }, false],
    [{ state: 2, type: 'order_spell' }, false],
  ])('is offered for %j: %s', (o, yes) => {
    expect(canBuyAgain(o)).toBe(yes);
  });

  it('names each line that came short, and how much of a short one came', () => {
    expect(
      shortTexts([
        added({}),
        added({ title: '旧款台灯', attr: '', added: 0, cart_id: 0, reason: '已下架' }),
        added({ title: '保温杯', attr: '红色', number: 5, added: 3, reason: '库存不足' }),
      ]),
    ).toEqual(['旧款台灯：已下架', '保温杯 红色：库存不足，已加入3件']);
  });

  async function openPaid() {
    const page = await openScreen('pages/order/detail', {}, { query: { id: '3' } });
    await answer(page.fake, 'getOrderDetail', ok({ list: order({ state: 2, type: 'order' }) }));
    return page;
  }

  it('sends only the order id, then opens the cart with the lines that came selected', async () => {
    const { wrapper, fake } = await openPaid();
    const changes: unknown[] = [];
    const seen = (e: unknown) => changes.push(e);
    events.on('cart_change', seen);
    try {
      await wrapper.find('.again button').trigger('click');
      expect(fields(sent(fake, 'buyOrderAgain')[0])).toEqual({ id: '3' });
      await answer(fake, 'buyOrderAgain', ok({ list: [added({ cart_id: 11 }), added({ option_id: 4, cart_id: 12 })], added: 2 }));
      expect(fake.confirms).toEqual([]);
      expect(fake.navigations).toEqual([{ kind: 'tab', url: '/pages/cart/cart' }]);
      expect(changes).toHaveLength(1);
      // The cart selects them and says so once it shows them.
      const taken = takeCartSelection();
      expect([[...(taken?.ids ?? [])], taken?.note]).toEqual([[11, 12], '已加入进货车']);
    } finally {
      events.off('cart_change', seen);
    }
  });

  it('lists the lines that could not come in one dialog; with none to add the cart stays closed', async () => {
    const { wrapper, fake } = await openPaid();
    await wrapper.find('.again button').trigger('click');
    await answer(
      fake,
      'buyOrderAgain',
      ok({ list: [added({ added: 0, cart_id: 0, reason: '已下架' }), added({ title: '保温杯', attr: '', added: 0, cart_id: 0, reason: '库存不足' })], added: 0 }),
    );
    expect(fake.confirms).toMatchObject([{ content: '抽纸 10包/提：已下架\n保温杯：库存不足', showCancel: false }]);
    expect(fake.toasts).toEqual([]);
    expect(fake.navigations).toEqual([]);
    expect(takeCartSelection()).toBeNull();
  });

  it('shows a refusal and stays', async () => {
    const { wrapper, fake } = await openPaid();
    await wrapper.find('.again button').trigger('click');
    await answer(fake, 'buyOrderAgain', { code: 0, msg: '订单不存在', data: {} });
    expect([fake.toasts, fake.navigations]).toEqual([['订单不存在'], []]);
  });

  it('is not on an unpaid order', async () => {
    const page = await openScreen('pages/order/detail', {}, { query: { id: '3' } });
    await answer(page.fake, 'getOrderDetail', ok({ list: order({ state: 0 }) }));
    expect(page.wrapper.find('.again').exists()).toBe(false);
  });
});
