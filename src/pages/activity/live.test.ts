import { beforeAll, describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen, useFakeClock } from '@/shell/test-utils';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);
const rooms = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/live-${from + i}.svg`, name: `直播间${from + i}` }));

const open = (list: unknown[]) => openScreen('pages/activity/live', { 'goods/live/room/list': { code: 1, msg: '', data: { list } } });
const last = (fake: FakePlatform) => fake.requests[fake.requests.length - 1];

useFakeClock();

describe('live rooms', () => {
  it('an empty first page shows the empty state and ends the paging', async () => {
    const { wrapper, fake, reachBottom } = await open([]);
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    reachBottom();
    expect(fake.requests).toHaveLength(1);
  });

  it('a page of exactly 10 rooms leaves more to come; the next, shorter page ends it', async () => {
    const { wrapper, fake, reachBottom } = await open(rooms(10));
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more');
    reachBottom();
    expect(query(last(fake).url)).toEqual({ page: '2', pagesize: '10' });
    last(fake).reply({ code: 1, msg: '', data: { list: rooms(3, 11) } });
    await flush();
    expect(wrapper.findAll('.room')).toHaveLength(13);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
  });

  it('a cover that fails to load is replaced by the placeholder', async () => {
    const { wrapper } = await open(rooms(1));
    await wrapper.find('.cover').trigger('error');
    expect(wrapper.find('.cover').attributes('src')).toBe('/static/errorImage.jpg');
  });

  it('a tap asks for the room’s mini-program share; a refusal leaves no loading text and no overlay', async () => {
    const { wrapper, fake } = await open(rooms(2));
    await wrapper.findAll('.room')[1].trigger('click');
    expect(query(last(fake).url)).toEqual({ mms: 'goods_live', resource_id: '2', ty: 'weixinmp' });
    last(fake).reply({ code: 0, msg: '直播间不存在', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['直播间不存在']);
    expect(fake.loading).toBeNull();
    expect(wrapper.find('.poster-overlay').exists()).toBe(false);
  });
});
