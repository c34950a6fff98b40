import { beforeEach, describe, expect, it, vi } from 'vitest';
import { areaList } from '@vant/area-data';
import { Area } from 'vant/es/area/index';
import { events } from '@/app/events';
import { NETWORK_FAILURE_TEXT } from '@/app/helpers';
import { parseUrl } from '@/app/pages';
import { createFakePlatform, flush } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';
import type { AddressRecord } from '@/api/records';

// Vant's style modules are plain CSS, which the test runner does not load.
vi.mock('vant/es/area/style', () => ({}));
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/switch/style', () => ({}));
// The form fetches its region picker on its own; each test says when (and whether) it arrives.
const importAreaPicker = vi.hoisted(() => vi.fn());
vi.mock('./area-picker', () => ({ importAreaPicker }));

beforeEach(() => {
  vi.useFakeTimers();
  importAreaPicker.mockReset();
  importAreaPicker.mockImplementation(() => Promise.resolve({ Area, areaList }));
});

/** A promise the test settles itself. */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));
const A: AddressRecord = { id: 1, username: '赵六', phone: '13700000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '人民路1号 3&4栋 #502', is_default: 1 };
const B: AddressRecord = { ...A, id: 2, username: '钱七', is_default: 0 };

const openList = (query: Record<string, string> = {}) => openScreen('pages/user/address', { 'account/addr/list': { code: 1, msg: '', data: { list: [A, B] } } }, { query });

describe('address list', () => {
  it('shows the empty text until addresses arrive, then one row each with the default tag', async () => {
    const page = await openScreen('pages/user/address');
    expect(page.fake.loading).toBe('正在加载');
    expect(page.wrapper.text()).toContain('空空如也,赶紧新增一个地址吧');
    page.fake.requests[0].reply({ code: 1, msg: '', data: { list: [A, B] } });
    await flush();
    const rows = page.wrapper.findAll('.item');
    expect(rows.map((r) => r.find('.line').text())).toEqual(['默浙江省杭州市西湖区人民路1号 3&4栋 #502', '浙江省杭州市西湖区人民路1号 3&4栋 #502']);
    expect(rows[1].find('.who').text()).toBe('钱七13700000000');
  });

  it.each([
    [{}, false],
    [{ source: '1' }, true],
  ])('with query %j a row chooses the address: %s', async (query, chooses) => {
    const { wrapper, fake } = await openList(query);
    const heard: unknown[] = [];
    events.on('order_updateaddr', (p) => heard.push(p));
    await wrapper.findAll('.item .main')[1].trigger('click');
    expect(heard).toEqual(chooses ? [{ addressData: B }] : []);
    expect(fake.navigations).toEqual(chooses ? [{ kind: 'back', url: '1' }] : []);
    events.all.delete('order_updateaddr');
  });

  it('deletes only after confirming and reloads a second after the toast', async () => {
    const { wrapper, fake } = await openList({ source: '1' });
    fake.confirmAnswer = false;
    await wrapper.findAll('.item')[1].find('[aria-label=删除]').trigger('click');
    await flush();
    expect(fake.confirms).toEqual([{ title: '提示', content: '是否删除地址信息' }]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.navigations).toEqual([]);

    fake.confirmAnswer = true;
    await wrapper.findAll('.item')[1].find('[aria-label=删除]').trigger('click');
    await flush();
    expect(fake.loading).toBe('正在删除');
    expect(fake.requests[1].url).toBe('/xx/account/addr/remove');
    expect(form(fake.requests[1].body)).toEqual({ id: '2' });
    fake.requests[1].reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['删除成功!!']);
    vi.advanceTimersByTime(999);
    expect(fake.requests).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fake.requests[2].url).toBe('/xx/account/addr/list');
  });

  it('opens the form with the record whole, and reloads on updateaddr', async () => {
    const { wrapper, fake } = await openList();
    await wrapper.findAll('.item')[0].find('[aria-label=编辑]').trigger('click');
    await wrapper.find('button.add').trigger('click');
    const [edit, add] = fake.navigations.map((n) => parseUrl(n.url));
    expect(edit.route).toBe('pages/user/addressManage');
    expect(edit.query.type).toBe('edit');
    expect(JSON.parse(edit.query.data)).toEqual(A);
    expect(add.query).toEqual({ type: 'add', data: '' });
    events.emit('updateaddr', { msg: '地址更新' });
    expect(fake.requests).toHaveLength(2);
  });
});

describe('address form', () => {
  async function pickRegion(wrapper: MountedPage['wrapper'], names: string[]) {
    await wrapper.find('.region-row').trigger('click');
    const area = wrapper.findComponent({ name: 'van-area' });
    area.vm.$emit('confirm', { selectedOptions: names.map((text) => ({ text })), selectedValues: [], selectedIndexes: [] });
  }

  it('adds only the filled fields, once, and closes two seconds after "新增成功"', async () => {
    const { wrapper, fake, ctx } = await openScreen('pages/user/addressManage', {}, { query: { type: 'add', data: '' } });
    expect(ctx.title.value).toBe('新增收货地址');
    expect(wrapper.find('.region').text()).toBe('选择省/市/区');
    await wrapper.find('input[name=username]').setValue('孙八');
    await wrapper.find('input[name=phone]').setValue('13600000000');
    await wrapper.find('input[name=address]').setValue('解放路&#1');
    await pickRegion(wrapper, ['广东省', '广州市', '天河区']);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.region').text()).toBe('广东省-广州市-天河区');

    const heard: unknown[] = [];
    events.on('updateaddr', (p) => heard.push(p));
    await wrapper.find('button.submit').trigger('click');
    await wrapper.find('button.submit').trigger('click');
    expect(fake.requests).toHaveLength(1);
    expect(fake.loading).toBe('请稍等...');
    expect(fake.requests[0].url).toBe('/xx/account/addr/add');
    expect(form(fake.requests[0].body)).toEqual({
      username: '孙八', phone: '13600000000', address: '解放路&#1', province: '广东省', city: '广州市', area: '天河区',
    });
    fake.requests[0].reply({ code: 1, msg: '', data: { id: 9 } });
    await flush();
    expect(heard).toEqual([{ msg: '地址更新' }]);
    expect(fake.toasts).toEqual(['新增成功']);
    vi.advanceTimersByTime(2000);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
    events.all.delete('updateaddr');
  });

  it('loads the server’s copy in edit mode and sends the whole record with the switch', async () => {
    const passed = { ...B, address: '旧的' };
    const { wrapper, fake, ctx } = await openScreen('pages/user/addressManage', {}, { query: { type: 'edit', data: JSON.stringify(passed) } });
    expect(ctx.title.value).toBe('编辑收货地址');
    expect(wrapper.find('.region').text()).toBe('浙江省-杭州市-西湖区');
    expect(fake.loading).toBe('请稍等');
    expect(fake.requests[0].url).toBe('/xx/account/addr/find?id=2');
    fake.requests[0].reply({ code: 1, msg: '', data: { list: B } });
    await flush();
    expect((wrapper.find('input[name=address]').element as HTMLInputElement).value).toBe('人民路1号 3&4栋 #502');
    wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', true);
    await wrapper.find('button.submit').trigger('click');
    expect(fake.requests[1].url).toBe('/xx/account/addr/edit');
    expect(form(fake.requests[1].body)).toEqual({ ...Object.fromEntries(Object.entries(B).map(([k, v]) => [k, String(v)])), is_default: '1' });
  });

  it('keeps the passed record when the load is refused, and opens the lock after a refused save', async () => {
    const { wrapper, fake } = await openScreen(
      'pages/user/addressManage',
      { 'account/addr/find': { code: 0, msg: '地址不存在', data: {} } },
      { query: { type: 'edit', data: JSON.stringify(B) } },
    );
    await wrapper.find('button.submit').trigger('click');
    expect(form(fake.requests[1].body).id).toBe('2');
    fake.requests[1].reply({ code: 0, msg: '地址不存在', data: {} });
    await flush();
    await wrapper.find('button.submit').trigger('click');
    expect(fake.requests).toHaveLength(3);
    expect(fake.toasts).toEqual(['地址不存在', '地址不存在']);
  });
});

describe('address form region picker', () => {
  /** Opens the add form with its after-paint work held back until `paint()`. */
  async function openHeld() {
    const fake = createFakePlatform();
    const painted: (() => void)[] = [];
    fake.timers.afterPaint = (fn) => void painted.push(fn);
    const page = await openScreen('pages/user/addressManage', {}, { fake, query: { type: 'add', data: '' } });
    const paint = async () => {
      painted.splice(0).forEach((fn) => fn());
      await flush();
    };
    const tap = async () => {
      await page.wrapper.find('.region-row').trigger('click');
      await flush();
    };
    const shown = () => page.wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean;
    return { ...page, paint, tap, shown };
  }

  it('is fetched once the form is drawn; a tap before it arrives opens it when it does', async () => {
    const arrival = held<{ Area: typeof Area; areaList: typeof areaList }>();
    importAreaPicker.mockReturnValueOnce(arrival.promise);
    const { wrapper, fake, paint, tap, shown } = await openHeld();
    expect(importAreaPicker).not.toHaveBeenCalled();
    await paint();
    expect(importAreaPicker).toHaveBeenCalledTimes(1);

    await tap();
    expect(shown()).toBe(false);
    expect(wrapper.findComponent({ name: 'van-area' }).exists()).toBe(false);
    arrival.resolve({ Area, areaList });
    await flush();
    expect(shown()).toBe(true);
    const area = wrapper.findComponent({ name: 'van-area' });
    expect(area.props('modelValue')).toBe('110102');
    expect(area.props('areaList')).toBe(areaList);
    expect(area.props('title')).toBe('选择省/市/区');
    expect(importAreaPicker).toHaveBeenCalledTimes(1);

    area.vm.$emit('confirm', { selectedOptions: [{ text: '北京市' }, { text: '北京市' }, { text: '西城区' }], selectedValues: [], selectedIndexes: [] });
    await flush();
    expect(shown()).toBe(false);
    expect(wrapper.find('.region').text()).toBe('北京市-北京市-西城区');
    // Here now: the next tap opens the picker at once, with nothing fetched again.
    await wrapper.find('.region-row').trigger('click');
    expect(shown()).toBe(true);
    expect(importAreaPicker).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([]);
  });

  it('a failed fetch is said once to the taps that waited for it, and the next tap fetches again', async () => {
    const arrival = held<{ Area: typeof Area; areaList: typeof areaList }>();
    importAreaPicker.mockReturnValueOnce(arrival.promise);
    const { wrapper, fake, paint, tap, shown } = await openHeld();
    await paint();
    await tap();
    await tap();
    arrival.reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    expect(fake.toasts).toEqual([NETWORK_FAILURE_TEXT]);
    expect(shown()).toBe(false);
    expect(importAreaPicker).toHaveBeenCalledTimes(1);

    await tap();
    expect(importAreaPicker).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(true);
    expect(wrapper.findComponent({ name: 'van-area' }).props('modelValue')).toBe('110102');
    expect(fake.toasts).toEqual([NETWORK_FAILURE_TEXT]);
  });

  it('a failed fetch nobody waited for says nothing; the first tap fetches again and opens the picker', async () => {
    importAreaPicker.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const { fake, paint, tap, shown } = await openHeld();
    await paint();
    expect(importAreaPicker).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([]);
    await tap();
    expect(importAreaPicker).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(true);
    expect(fake.toasts).toEqual([]);
  });

  it('says nothing when the fetch a tap waited for fails after the form has closed', async () => {
    const arrival = held<{ Area: typeof Area; areaList: typeof areaList }>();
    importAreaPicker.mockReturnValueOnce(arrival.promise);
    const { fake, paint, tap, close } = await openHeld();
    await paint();
    await tap();
    close();
    arrival.reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    expect(fake.toasts).toEqual([]);
  });
});
