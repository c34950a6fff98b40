import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { events } from '@/app/events';
import { selectInCart } from '@/app/cart-selection';
import QuantityStepper from '@/components/QuantityStepper.vue';

const line = (id: number, costprice: string, number = 1, checked?: boolean) => ({
  id,
  goods_id: 100 + id,
  option_id: 200 + id,
  title: `商品${id}`,
  attr: `规格${id}`,
  image: `/g${id}.png`,
  costprice,
  productprice: '0',
  stock: 10,
  express_fee: '0',
  number,
  brand_id: 1,
  ty: 0,
  source_id: 0,
  source_name: id === 2 ? '限时特价' : '',
  ...(checked === undefined ? {} : { checked }),
});

const open = (lines: unknown[]) => openScreen('pages/cart/cart', { 'goods/cart/list': { code: 1, msg: '', data: { list: lines } } });

const last = (fake: FakePlatform) => fake.requests[fake.requests.length - 1];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('purchase cart', () => {
  it('loads with the loading text and shows nothing until the first reply', async () => {
    const { wrapper, fake } = await openScreen('pages/cart/cart');
    expect(fake.loadings).toEqual(['正在加载']);
    expect(fake.requests[0].url).toBe('/xx/goods/cart/list');
    expect(wrapper.find('.empty').exists()).toBe(false);
    expect(wrapper.find('.lines').exists()).toBe(false);
    fake.requests[0].reply({ code: 0, msg: '请先登录', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['请先登录']);
    expect(wrapper.find('.empty').exists()).toBe(false);
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe('请先登录');
  });

  it('a failed first load offers "重新加载", which loads with the indicator again; the lines then show', async () => {
    const { wrapper, fake } = await openScreen('pages/cart/cart', { 'goods/cart/list': (r: FakeRequest) => r.reply('{"code":1,"data":{"list":[{"id":1', 200) });
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe('服务器开小差了，请稍后重试');
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    expect(fake.loadings).toEqual(['正在加载', '正在加载']);
    fake.requests[1].reply({ code: 1, msg: '', data: { list: [{ id: 1, goods_id: 5, title: '饼干', attr: '', costprice: '2.00', number: 1, image: '/a.png' }] } });
    await flush();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.findAll('.line')).toHaveLength(1);
    // Every control of a line has a name.
    expect(wrapper.find('.pic-wrap .check').attributes('aria-label')).toBe('选择 饼干');
    expect(wrapper.find('.delete').attributes('aria-label')).toBe('删除 饼干');
    expect(wrapper.find('.stepper-minus').attributes('aria-label')).toBe('减少饼干的数量');
    expect(wrapper.find('.stepper-plus').attributes('aria-label')).toBe('增加饼干的数量');
    expect(wrapper.find('.stepper-input').attributes()).toMatchObject({ 'aria-label': '饼干的数量', 'aria-valuemax': '99999' });
  });

  it('lines that arrive selected show their total and a highlighted select-all at once', async () => {
    const { wrapper } = await open([line(1, '12.50', 2, true), line(2, '3.00', 1, true)]);
    expect(wrapper.find('.total').text()).toBe('¥28');
    expect(wrapper.find('.check.all').classes()).toContain('on');
    expect(wrapper.find('.clear').classes()).toContain('shown');
    expect(wrapper.findAll('.source').map((s) => s.text())).toEqual(['限时特价']);
  });

  it('0.1 and 0.2 selected show 0.3', async () => {
    const { wrapper } = await open([line(1, '0.1'), line(2, '0.2')]);
    const checks = wrapper.findAll('.pic-wrap .check');
    await checks[0].trigger('click');
    await checks[1].trigger('click');
    expect(wrapper.find('.total').text()).toBe('¥0.3');
    expect(wrapper.find('.check.all').classes()).toContain('on');
  });

  it('the line mark toggles that line only and does not open the product; the picture does', async () => {
    const { wrapper, fake } = await open([line(1, '5.00'), line(2, '7.00')]);
    await wrapper.findAll('.pic-wrap .check')[1].trigger('click');
    expect(fake.navigations).toEqual([]);
    expect(wrapper.find('.total').text()).toBe('¥7');
    await wrapper.findAll('.pic-wrap .pic-link')[0].trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/product/product?id=101' }]);
  });

  it('"清空" works only once every line is selected, with one request that carries no id', async () => {
    const { wrapper, fake } = await open([line(1, '5.00', 1, true), line(2, '7.00')]);
    expect(wrapper.find('.clear').classes()).not.toContain('shown');
    await wrapper.find('.clear').trigger('click');
    await flush();
    expect(fake.confirms).toHaveLength(0);

    await wrapper.find('.check.all').trigger('click');
    await wrapper.find('.clear').trigger('click');
    await flush();
    expect(fake.confirms.map((c) => c.content)).toEqual(['确实清空进货车?']);
    expect(last(fake).url).toBe('/xx/goods/cart/remove');
    expect(last(fake).body).toBe('');
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(wrapper.find('.empty').exists()).toBe(true);
    expect(wrapper.find('.action-bar').exists()).toBe(false);
  });

  it('deleting asks first; deleting the last line shows the empty state', async () => {
    const { wrapper, fake } = await open([line(1, '5.00', 1, true)]);
    fake.confirmAnswer = false;
    await wrapper.find('.delete').trigger('click');
    await flush();
    expect(fake.requests).toHaveLength(1);

    fake.confirmAnswer = true;
    await wrapper.find('.delete').trigger('click');
    await flush();
    expect(fake.confirms.map((c) => c.content)).toEqual(['确定要删除?', '确定要删除?']);
    expect(fake.loading).toBe('请稍等');
    expect(last(fake).body).toBe('id=1');
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(wrapper.find('.empty').exists()).toBe(true);
    expect(wrapper.find('.empty-text').text()).toBe('空空如也');
    await wrapper.find('.empty-link').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'tab', url: '/pages/index/index' }]);
  });

  it('a refused delete keeps the line', async () => {
    const { wrapper, fake } = await open([line(1, '5.00')]);
    await wrapper.find('.delete').trigger('click');
    await flush();
    last(fake).reply({ code: 0, msg: '购物车中没有该商品', data: {} });
    await flush();
    expect(wrapper.findAll('.line')).toHaveLength(1);
    expect(fake.toasts).toEqual(['购物车中没有该商品']);
  });

  it.each([
    ['accepted: the line takes the new quantity and the total follows', { code: 1, msg: '', data: {} }, '3', '¥15', []],
    ['refused: the line keeps its quantity', { code: 0, msg: '该规格库存不足', data: {} }, '1', '¥5', ['该规格库存不足']],
    ["answered by a proxy's error page: the line keeps its quantity", '<html><body>502 Bad Gateway</body></html>', '1', '¥5', ['服务器开小差了，请稍后重试']],
  ])('a quantity change from the stepper, %s', async (_name, reply, shownNumber, total, toasts) => {
    const { wrapper, fake } = await open([line(1, '7.00', 2), line(2, '5.00', 1, true)]);
    wrapper.findAllComponents(QuantityStepper)[1].vm.$emit('change', 3, { name: 1 });
    await flush();
    expect(fake.loading).toBe('请稍等...');
    expect(last(fake).url).toBe('/xx/goods/cart/edit');
    expect(Object.fromEntries(new URLSearchParams(last(fake).body))).toEqual({ id: '2', number: '3' });
    last(fake).reply(reply);
    await flush();
    expect(fake.loading).toBeNull();
    expect(wrapper.findAll('.stepper-input')[1].element).toHaveProperty('value', shownNumber);
    expect(wrapper.find('.total').text()).toBe(total);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.requests.filter((r) => r.url === '/xx/goods/cart/edit')).toHaveLength(1);
  });

  it('"去结算" with nothing selected says so and stores nothing', async () => {
    const { wrapper, fake } = await open([line(1, '5.00')]);
    await wrapper.find('.go').trigger('click');
    expect(fake.toasts).toEqual(['没有选择任何商品']);
    expect(fake.storage.get('order_info')).toBe('');
    expect(fake.navigations).toEqual([]);
  });

  it('"去结算" hands the selected lines, in order and whole, to order creation', async () => {
    const lines = [line(1, '5.00', 2), line(2, '7.00', 1, true), line(3, '9.00', 3)];
    const { wrapper, fake } = await open(lines);
    await wrapper.findAll('.pic-wrap .check')[0].trigger('click');
    await wrapper.find('.go').trigger('click');
    expect(JSON.parse(fake.storage.get('order_info'))).toEqual([
      { ...lines[0], checked: true },
      { ...lines[1], checked: true },
    ]);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/create' }]);
  });

  it('reloads on cart_change, emptying the list and the select-all mark meanwhile', async () => {
    const { wrapper, fake } = await open([line(1, '5.00', 1, true)]);
    // The reload runs behind the page that raised the event and leaves its indicator alone.
    fake.feedback.showLoading('另一页');
    events.emit('cart_change', { msg: '购物车变化' });
    await flush();
    expect(wrapper.find('.empty').exists()).toBe(true);
    expect(last(fake).url).toBe('/xx/goods/cart/list');
    last(fake).reply({ code: 1, msg: '', data: { list: [line(4, '2.00', 3), line(1, '5.00')] } });
    await flush();
    expect(wrapper.findAll('.line .title').map((t) => t.text())).toEqual(['商品4', '商品1']);
    expect(wrapper.find('.check.all').classes()).not.toContain('on');
    expect(fake.loading).toBe('另一页');
    wrapper.unmount();
    // Once the page is gone it listens no more.
    const count = fake.requests.length;
    events.emit('cart_change', { msg: '购物车变化' });
    expect(fake.requests).toHaveLength(count);
  });

  it('a picture that fails to load is replaced by the placeholder', async () => {
    const { wrapper } = await open([line(1, '5.00')]);
    await wrapper.find('.pic').trigger('error');
    expect(wrapper.find('.pic').attributes('src')).toBe('/static/errorImage.jpg');
  });

  it('selects exactly the lines another screen has just put in, once, on the load that follows', async () => {
    selectInCart([2, 3], '已加入进货车');
    const { wrapper, fake } = await open([line(1, '1.00', 1, true), line(2, '2.00'), line(3, '3.00', 2)]);
    const marks = () => wrapper.findAll('.lines .check').map((c) => c.attributes('aria-checked'));
    expect(marks()).toEqual(['false', 'true', 'true']);
    // The message comes with the lines, after the loading indicator.
    expect([fake.loading, fake.toasts]).toEqual([null, ['已加入进货车']]);
    expect(wrapper.find('.total').text()).toBe('¥8');
    // The next reload takes the server's marks again.
    events.emit('cart_change', { msg: '进货车变化' });
    await flush();
    last(fake).reply({ code: 1, msg: '', data: { list: [line(1, '1.00', 1, true), line(2, '2.00')] } });
    await flush();
    expect(marks()).toEqual(['true', 'false']);
  });
});
