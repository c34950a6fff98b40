import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform } from '@/platform/fake';
import { customAddress, goodsText, parseStoredOrder } from './custom-address';

beforeEach(() => setPlatform(createFakePlatform()));

const USER = { id: 42, username: 'A&B', phone: '13800000001' };
const LINK = '/chat/index.html';

function metadataOf(address: string): { text: string; clientid: string } {
  const m = /^\/chat\/index\.html\?metadata=([^&]*)&clientid=(.*)$/.exec(address);
  if (!m) throw new Error('unexpected address ' + address);
  return { text: decodeURIComponent(m[1]), clientid: decodeURIComponent(m[2]) };
}

describe('customer-service address', () => {
  it('without an order carries the name and number only, percent-encoded', () => {
    const address = customAddress(LINK, USER, null, 'android');
    expect(address).toBe(
      LINK + '?metadata=' + encodeURIComponent('{"用户名":"A&B","手机号":"13800000001"}') + '&clientid=42',
    );
    // Nothing in the value can end it early.
    expect(address.split('&')).toHaveLength(2);
  });

  it('with an order carries its members in order, every value as a JSON string', () => {
    const order = {
      ordersn: 'SN2024',
      created_at: '2024-05-01 10:00:00',
      price: 12.5,
      state: 3,
      goods: [{ list: { title: 'T恤', attr: '红 L' } }, { list: { title: '帽"子', attr: '蓝' } }],
    };
    const { text, clientid } = metadataOf(customAddress(LINK, USER, order, 'ios'));
    expect(clientid).toBe('42');
    expect(text).toBe(
      '{"购买渠道":"ios","用户名":"A&B","手机号":"13800000001","订单号":"SN2024","购买时间":"2024-05-01 10:00:00",' +
        '"商品名称":"1:T恤-红 L 2:帽\\"子-蓝 ","实付金额":"12.5","订单状态":"待收货"}',
    );
  });

  it('with an order and no stored platform or goods writes empty texts', () => {
    const { text } = metadataOf(customAddress(LINK, { id: 7 }, { ordersn: 'X', state: 0 }, ''));
    expect(JSON.parse(text)).toEqual({
      购买渠道: '', 用户名: '', 手机号: '', 订单号: 'X', 购买时间: '', 商品名称: '', 实付金额: '', 订单状态: '待付款',
    });
  });
});

describe('goods text', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ list: { title: 'T-shirt', attr: 'red L' } }, { list: { title: 'Cap', attr: 'blue' } }], '1:T-shirt-red L 2:Cap-blue '],
    [[{}], '1:- '],
  ])('%j → %j', (goods, expected) => {
    expect(goodsText(goods as never)).toBe(expected);
  });
});

describe('stored order', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['{"ordersn":"A"}', { ordersn: 'A' }],
  ])('%j → %j', (stored, expected) => {
    expect(parseStoredOrder(stored)).toEqual(expected);
  });
});
