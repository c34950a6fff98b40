import { describe, expect, it, vi } from 'vitest';
import { events } from '@/app/events';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { answer, entry, fields, line, ok, order, sent } from './test-orders';

describe('评价 (an order’s lines)', () => {
  it('lists each line as 待评价 or 已评价; 待评价 hands the line to the form', async () => {
    const { fake, wrapper } = await openScreen('pages/order/comment', {}, { query: { id: '3' } });
    expect(fake.loading).toBe('正在加载');
    await answer(fake, 'getOrderDetail', ok({ list: order({ state: 2, goods: [entry({ id: 11 }), entry({ id: 12, is_comment: 1 }, undefined, 8)] }) }));
    expect(fake.toasts).toEqual(['操作成功']);
    const rows = wrapper.findAll('.line');
    expect(rows.map((r) => r.find('.to-review, .reviewed').text())).toEqual(['待评价', '已评价']);
    await rows[0].find('button').trigger('click');
    expect(JSON.parse(fake.storage.get<string>('comment_item') as string).id).toBe(11);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/commentDetail?order_id=3' }]);
  });

  it('a published review turns its line to 已评价', async () => {
    const { fake, wrapper, ctx } = await openScreen('pages/order/comment', {}, { query: { id: '3' } });
    await answer(fake, 'getOrderDetail', ok({ list: order({ state: 2, goods: [entry({ id: 11 })] }) }));
    ctx.visible.value = false;
    events.emit('product_comment', undefined);
    await flush();
    await answer(fake, 'getOrderDetail', ok({ list: order({ state: 2, goods: [entry({ id: 11, is_comment: 1 })] }) }));
    expect(wrapper.find('.reviewed').text()).toBe('已评价');
    // Covered by the form, the list keeps quiet about a success.
    expect(fake.toasts).toEqual(['操作成功']);
  });
});

describe('发表评价', () => {
  const withLine = (fake: FakePlatform) => fake.storage.set('comment_item', JSON.stringify(line({ id: 11 })));

  it('opens with five lit stars; the second star sends score 2 with the text and no pictures', async () => {
    const { fake, wrapper } = await openScreen('pages/order/commentDetail', {}, { query: { order_id: '3' }, prepare: withLine });
    expect(wrapper.findAll('.star.lit')).toHaveLength(5);
    await wrapper.findAll('.star')[1].trigger('click');
    expect(wrapper.findAll('.star.lit')).toHaveLength(2);
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('和大家分享这份美好吧~');
    await wrapper.find('textarea').setValue('很好用');
    await wrapper.find('.submit').trigger('click');
    expect(fake.loading).toBe('评价中...');
    expect(fields(sent(fake, 'publishOrderComment')[0])).toEqual({ content: '很好用', score: '2', id: '11', image: '' });
  });

  it('refuses an empty text before sending', async () => {
    const { fake, wrapper } = await openScreen('pages/order/commentDetail', {}, { prepare: withLine });
    await wrapper.find('.submit').trigger('click');
    expect(fake.toasts).toEqual(['评论内容不能为空']);
    expect(sent(fake, 'publishOrderComment')).toHaveLength(0);
  });

  it('two pictures go joined by ","; publishing twice quickly sends once; then both events and back 1000 ms later', async () => {
    vi.useFakeTimers();
    const { fake, wrapper } = await openScreen('pages/order/commentDetail', {}, { prepare: withLine });
    for (const n of [1, 2]) {
      await wrapper.find('button.add').trigger('click');
      await flush();
      fake.uploads.at(-1)!.reply({ code: 1, msg: '', data: { uri: `/uploads/${n}.jpg` } });
      await flush();
    }
    await wrapper.find('textarea').setValue('不错');
    const seen: string[] = [];
    const a = () => seen.push('product_comment');
    const b = () => seen.push('order_change');
    events.on('product_comment', a);
    events.on('order_change', b);
    await wrapper.find('.submit').trigger('click');
    await wrapper.find('.submit').trigger('click');
    expect(sent(fake, 'publishOrderComment')).toHaveLength(1);
    expect(fields(sent(fake, 'publishOrderComment')[0]).image).toBe('/uploads/1.jpg,/uploads/2.jpg');
    // Ours until a picture is chosen, then the upload client's own.
    expect(fake.loadings).toEqual(['图片上传中...', '请稍等...', '图片上传中...', '请稍等...', '评价中...']);
    await answer(fake, 'publishOrderComment', { code: 1, msg: '', data: {} });
    events.off('product_comment', a);
    events.off('order_change', b);
    expect(fake.toasts).toEqual(['评价成功']);
    expect(seen).toEqual(['product_comment', 'order_change']);
    vi.advanceTimersByTime(1000);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });

  it('a refused review keeps the form and lets it go again', async () => {
    const { fake, wrapper } = await openScreen('pages/order/commentDetail', {}, { prepare: withLine });
    await wrapper.find('textarea').setValue('不错');
    await wrapper.find('.submit').trigger('click');
    await answer(fake, 'publishOrderComment', { code: 0, msg: '该商品已评价', data: {} });
    expect(fake.toasts).toEqual(['该商品已评价']);
    await wrapper.find('.submit').trigger('click');
    expect(sent(fake, 'publishOrderComment')).toHaveLength(2);
  });
});

describe('商品评价', () => {
  const openGoodsReviews = () => openScreen('pages/product/comment', {}, { query: { id: '12' } });
  const reviews = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i, avatar: '', username: `会员${from + i}`, ctime: '2024-05-01', content: `评价${from + i}`, image: '',
      praise_num: 3, is_praise: 0, ...extra,
    }));

  it('pages 10, 20, then 25 reviews and stops', async () => {
    const page = await openGoodsReviews();
    const { fake, wrapper } = page;
    expect(fake.loading).toBe('加载中...');
    expect(fields(sent(fake, 'getCommentList')[0])).toEqual({ page: '1', pagesize: '10', ty: '1', source_id: '12' });
    await answer(fake, 'getCommentList', ok({ list: reviews(10) }));
    expect(fake.loading).toBeNull();
    page.reachBottom();
    await answer(fake, 'getCommentList', ok({ list: reviews(10, 11) }));
    page.reachBottom();
    await answer(fake, 'getCommentList', ok({ list: reviews(5, 21) }));
    expect(wrapper.findAll('.comment')).toHaveLength(25);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    page.reachBottom();
    await flush();
    expect(sent(fake, 'getCommentList').map((r) => fields(r).page)).toEqual(['1', '2', '3']);
  });

  it('shows a review as text with its pictures; none without; the fallback head picture', async () => {
    const { fake, wrapper } = await openGoodsReviews();
    await answer(fake, 'getCommentList', ok({ list: [
      ...reviews(1, 1, { content: '<b>真</b>不错', image: '/uploads/a.jpg,/uploads/b.jpg' }),
      ...reviews(1, 2, { avatar: '/head.png' }),
    ] }));
    const [a, b] = wrapper.findAll('.comment');
    expect(a.find('.text').text()).toBe('<b>真</b>不错');
    expect(a.find('.text b').exists()).toBe(false);
    expect(a.findAll('.pics img').map((i) => i.attributes('src'))).toEqual(['/uploads/a.jpg', '/uploads/b.jpg']);
    expect(a.find('.avatar').attributes('src')).toBe('/static/image/error_head.jpg');
    expect(b.find('.pics').exists()).toBe(false);
    expect(b.find('.avatar').attributes('src')).toBe('/head.png');
  });

  it('praise and its withdrawal bring the count back to where it was', async () => {
    const { fake, wrapper } = await openGoodsReviews();
    await answer(fake, 'getCommentList', ok({ list: reviews(1) }));
    const praise = () => wrapper.find('.praise');
    await praise().trigger('click');
    expect(fields(sent(fake, 'praise')[0])).toEqual({ source_id: '1', ty: '2' });
    await answer(fake, 'praise', { code: 1, msg: '', data: {} });
    expect([praise().text(), praise().classes()]).toEqual(['4', expect.arrayContaining(['praised'])]);
    await praise().trigger('click');
    await answer(fake, 'removePraise', { code: 1, msg: '', data: {} });
    expect([praise().text(), praise().classes('praised')]).toEqual(['3', false]);
  });

  it('a refused praise changes nothing', async () => {
    const { fake, wrapper } = await openGoodsReviews();
    await answer(fake, 'getCommentList', ok({ list: reviews(1) }));
    await wrapper.find('.praise').trigger('click');
    await answer(fake, 'praise', { code: 0, msg: '请先登录', data: {} });
    expect([wrapper.find('.praise').text(), fake.toasts]).toEqual(['3', ['请先登录']]);
  });

  it('the empty state once loaded without reviews', async () => {
    const { fake, wrapper } = await openGoodsReviews();
    await answer(fake, 'getCommentList', ok({}));
    expect(wrapper.find('.empty-state').exists()).toBe(true);
  });
});
