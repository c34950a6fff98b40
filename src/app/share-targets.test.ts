/*
 * Pins the table of sharing screens and the functions that read it. One row per caller follows a
 * share from lookup through the ids and the request to the listed targets, the panel height and
 * the chat picture. Separate cases cover the code kind, ids not loaded yet, the WeChat scenes and
 * the poster texts. The functions keep no state, so one share record serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import type { ShareInfo } from '@/api/records';
import {
  chatShareOf,
  contentHeightFor,
  posterInputsOf,
  shareCaller,
  shareListFor,
  shareRequest,
  SHARE_CALLERS,
  type ShareCallerKey,
} from './share-targets';

/**
 * image and logo differ, as do costprice and productprice, so a function that reads the wrong
 * field fails its test.
 */
const info: ShareInfo = {
  title: '农夫山泉 饮用天然水',
  desc: '进货价￥24.00，销售价￥30.00',
  link: 'http://shop.test/#/pages/product/product?id=12',
  image: '/seed/goods-12.svg',
  logo: '/seed/logo.svg',
  qcode: '/xx/common/share/qrcode?mms=goods&resource_id=12&ty=weixinh5',
  shop_name: 'Tamberlo',
  list: { costprice: '24.00', productprice: '30.00' },
};

describe('share callers', () => {
  it.each([
    // key, screen, the request it sends for a poster, the targets listed, panel height, chat picture
    ['goods', 'pages/product/product', { mms: 'goods', resource_id: 12, ty: 'weixinh5' }, [0, 1, 2, 3, 4], 580, 'image'],
    ['special_detail', 'pages/product/special', { mms: 'special_detail', goods_id: 12, special_id: 3, ty: 'weixinh5' }, [0, 1, 2, 3, 4], 580, 'image'],
    ['suit_detail', 'pages/product/suit', { mms: 'suit_detail', goods_id: 12, suit_id: 4, ty: 'weixinh5' }, [0, 1, 2, 3, 4], 550, 'logo'],
    ['spell_detail', 'pages/product/spell', { mms: 'spell_detail', goods_id: 12, spell_id: 5, ty: 'weixinh5' }, [0, 1, 2, 3, 4], 550, 'logo'],
    ['special', 'pages/activity/special', { mms: 'special', resource_id: 3, ty: 'weixinh5' }, [0, 1, 2, 4], 550, 'image'],
    ['suit', 'pages/activity/suit', { mms: 'suit', resource_id: 4, ty: 'weixinh5' }, [0, 1, 2, 4], 550, 'image'],
    ['spell_order_detail', 'pages/order/spellDetail', { mms: 'spell_order_detail', order_spell_id: 7, goods_id: 12, ty: 'weixinh5' }, [0, 1, 2, 3, 4], 550, 'logo'],
    ['goods_live', 'pages/activity/live', { mms: 'goods_live', resource_id: 9, ty: 'weixinmp' }, [], 550, 'image'],
  ] as const)('%s on %s', (key, route, request, targets, height, picture) => {
    const caller = shareCaller(key as ShareCallerKey);
    expect(caller.route).toBe(route);
    // A screen hands all of its ids; only the caller's own fields go out.
    const ids = { resource_id: key === 'goods' ? 12 : key === 'special' ? 3 : key === 'suit' ? 4 : 9, goods_id: 12, special_id: 3, suit_id: 4, spell_id: 5, order_spell_id: 7 };
    // For suit_detail this leaves goods_id 12 and suit_id 4. The 2 passed next is the poster
    // target, hence weixinh5 in the rows; goods_live differs because its alwaysTy wins.
    const mine = Object.fromEntries(caller.idFields.map((f) => [f, ids[f]]));
    expect(shareRequest(caller, mine, 2)).toEqual(request);
    // Order counts here: shareListFor filters SHARE_TARGETS, so the result follows that list and
    // not the caller's own.
    expect(shareListFor(caller).map((t) => t.type)).toEqual(targets);
    expect(contentHeightFor(route)).toBe(height);
    expect(chatShareOf(caller, info, 0).imageUrl).toBe(info[picture]);
  });

  it('asks for the web code for a poster, the mini-program code for 4, and no code for the others', () => {
    const goods = SHARE_CALLERS.goods;
    // undefined means the request has no ty key at all, since shareRequest adds one only when a
    // kind was chosen.
    expect([0, 1, 2, 3, 4].map((t) => shareRequest(goods, { resource_id: '12' }, t).ty)).toEqual([undefined, undefined, 'weixinh5', undefined, 'weixinmp']);
    // Live rooms always ask for the mini-program kind.
    expect(shareRequest(SHARE_CALLERS.goods_live, { resource_id: 9 }, 2).ty).toBe('weixinmp');
  });

  it('leaves out ids the screen has not got yet', () => {
    // An empty string is dropped just like undefined. Type 3 is the link target, which asks for no
    // code, so ty is absent too.
    expect(shareRequest(SHARE_CALLERS.special_detail, { goods_id: '', special_id: 3 }, 3)).toEqual({ mms: 'special_detail', special_id: 3 });
  });

  it('shares a web page to friends or to Moments', () => {
    expect(chatShareOf(SHARE_CALLERS.goods, info, 0)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: info.link,
      title: info.title,
      summary: info.desc,
      imageUrl: info.image,
    });
    // Moments changes only the scene; the share's own type field is a constant 0, not the target's
    // number.
    expect(chatShareOf(SHARE_CALLERS.goods, info, 1).scene).toBe('WXSceneTimeline');
  });

  it('the product panels list the five targets with their labels and icons', () => {
    expect(shareListFor(SHARE_CALLERS.goods)).toEqual([
      { type: 0, icon: '/static/image/share_wechat.png', text: '微信好友' },
      { type: 1, icon: '/static/image/share_moment.png', text: '朋友圈' },
      { type: 2, icon: '/static/image/down.png', text: '生成海报' },
      { type: 3, icon: '/static/image/link.png', text: '生成链接' },
      { type: 4, icon: '/static/image/xcx.png', text: '分享小程序' },
    ]);
  });
});

describe('poster inputs', () => {
  // goods and spell differ only in the text before the price. The shop poster leaves Title empty,
  // puts the share title in Referrer and has no price keys.
  it.each([
    ['goods', { imgSrc: info.image, QrSrc: info.qcode, Title: info.title, PriceTxt: '￥24.00', OriginalTxt: '￥30.00', Referrer: 'Tamberlo' }],
    ['spell', { imgSrc: info.image, QrSrc: info.qcode, Title: info.title, PriceTxt: '拼团价:￥24.00', OriginalTxt: '￥30.00', Referrer: 'Tamberlo' }],
    ['shop', { imgSrc: info.image, QrSrc: info.qcode, Title: '', Referrer: info.title, ShopLogo: info.logo }],
  ] as const)('the %s poster', (variant, inputs) => {
    expect(posterInputsOf(variant, info)).toEqual(inputs);
  });
});
