/*
 * Drives the page at pages/user/frequent through the fake platform, from its list request to what
 * it shows, sends and opens. The tests get their page from open, which answers the list request
 * with rows built by row, then click and read back what the fake recorded. Requests stay pending
 * until a test answers them, so toasts and dialogs are checked only after the batch reply.
 */
import { describe, expect, it } from 'vitest';
import type { FrequentRow } from '@/api/restock';
import { openScreen } from '@/shell/test-utils';
import { answer, fields, ok, sent } from '../order/test-orders';

/**
 * The ids differ on purpose: option 4 belongs to goods 104, so mixing the two up shows in the sent
 * list. The defaults make a row that can be bought, and extra is spread last so that it overrides
 * them.
 */
const row = (option_id: number, extra: Partial<FrequentRow> = {}): FrequentRow => ({
  goods_id: 100 + option_id, option_id, title: `商品${option_id}`, attr: `规格${option_id}`, thumb: '/t.png', costprice: '9.90',
  last_number: 3, last_time: '2026-12-01', times: 2, stock: 20, is_sell: 1, ...extra,
});

async function open(rows: FrequentRow[]) {
  const page = await openScreen('pages/user/frequent');
  // Form fields travel as text, hence '1' and '20' rather than numbers.
  expect(fields(sent(page.fake, 'getFrequentList')[0])).toEqual({ page: '1', pagesize: '20' });
  await answer(page.fake, 'getFrequentList', ok({ list: rows }));
  return page;
}

describe('常购清单', () => {
  it('shows each row with its last time, greys rows that cannot be bought, and sends the rest in one batch', async () => {
    const { wrapper, fake } = await open([row(1), row(2, { is_sell: 0 }), row(3, { stock: 0 }), row(4, { last_number: 1 })]);
    const rows = wrapper.findAll('.row');
    expect(rows[0].find('.last').text()).toBe('上次 2026-12-01 · 3件');
    expect(rows.map((r) => [r.classes('off'), r.find('.reason').exists() ? r.find('.reason').text() : ''])).toEqual([
      [false, ''], [true, '已下架'], [true, '库存不足'], [false, ''],
    ]);
    expect(wrapper.find('.count').text()).toBe('共2种');
    await wrapper.find('.batch-bar .go').trigger('click');
    // Rows 2 and 3 are left out, and number is the row's last_number: 3 by default, 1 for row 4.
    expect(JSON.parse(fields(sent(fake, 'addGoodsToCartBatch')[0]).list)).toEqual([
      { goods_id: 101, option_id: 1, number: 3 },
      { goods_id: 104, option_id: 4, number: 1 },
    ]);
    await answer(fake, 'addGoodsToCartBatch', ok({ list: [], added: 2 }));
    expect(fake.toasts).toEqual(['已加入进货车']);
  });

  it('adds one row with its own "加入", and names a line that came short', async () => {
    const { wrapper, fake } = await open([row(1), row(4, { last_number: 5 })]);
    await wrapper.findAll('.row')[1].find('.add').trigger('click');
    expect(JSON.parse(fields(sent(fake, 'addGoodsToCartBatch')[0]).list)).toEqual([{ goods_id: 104, option_id: 4, number: 5 }]);
    // The added inside the line is what the dialog quotes, 2 pieces of the 5 asked for; the outer
    // added is 1 here. A partly filled line still gets the success toast.
    await answer(fake, 'addGoodsToCartBatch', ok({
      list: [{ goods_id: 104, option_id: 4, title: '商品4', attr: '规格4', number: 5, added: 2, cart_id: 9, reason: '库存不足' }],
      added: 1,
    }));
    expect(fake.confirms.map((c) => c.content)).toEqual(['商品4 规格4：库存不足，已加入2件']);
    expect(fake.toasts).toEqual(['已加入进货车']);
  });

  it('opens the goods with the option chosen, and the scan screen', async () => {
    const { wrapper, fake } = await open([row(1)]);
    await wrapper.find('.pic-link').trigger('click');
    await wrapper.find('.scan-link').trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/product/product?id=101&option=1', '/pages/product/scan']);
  });

  it('with nothing bought shows the empty state and a way to the home page', async () => {
    const { wrapper, fake } = await open([]);
    expect(wrapper.find('.empty-text').text()).toBe('还没有买过商品');
    expect(wrapper.find('.batch-bar').exists()).toBe(false);
    await wrapper.find('.empty-link').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'tab', url: '/pages/index/index' }]);
  });
});
