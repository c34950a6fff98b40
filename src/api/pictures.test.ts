/*
 * Checks the translation of picture addresses between the root-relative form the server uses and
 * the absolute form shown when the API is on another origin than the page. The first groups call
 * the pure helpers: the origin is taken from the base address, then single fields, whole replies
 * and request forms are converted with it. The last group sends the same addresses through the API
 * and upload clients on a fake platform, so it covers where the clients apply the helpers. There,
 * a test submits, answers the recorded request by hand, flushes, and then reads what the callback
 * received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiOrigin, resolvePicture, resolveReplyPictures, wirePicture, wireRequestPictures } from './pictures';
import { ApiClient } from './client';
import { UploadClient } from './upload';

/**
 * Has no trailing slash, because the expected addresses are built by putting a path that starts
 * with "/" directly behind it.
 */
const API = 'https://api.shop.example';

describe('the API origin of a base address', () => {
  // The path is dropped, scheme and host are lowercased, and a port survives unless it is the
  // scheme's default: 443 goes, 9302 stays. A base without a scheme gives "", which the picture
  // helpers take as "change nothing".
  it.each([
    ['https://api.shop.example/xx/', API],
    ['http://127.0.0.1:9302/xx/', 'http://127.0.0.1:9302'],
    ['HTTPS://API.Shop.Example:443/shop/xx/', API],
    ['/xx/', ''],
    ['xx/', ''],
    ['//api.shop.example/xx/', ''],
  ])('%s → "%s"', (base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });
});

describe('one picture field', () => {
  // Each row is read in both directions, so the mapping must be reversible. A field may hold
  // several addresses joined by ",", and each is judged by itself: in the mixed row only the
  // second part gains the origin. An address starting with "//" already names a host and is not
  // root-relative. The data address contains a comma too, yet must come through whole.
  it.each([
    ['/seed/goods-1.svg', `${API}/seed/goods-1.svg`],
    ['/xx/common/share/qrcode?mms=goods&resource_id=1&ty=weixinh5', `${API}/xx/common/share/qrcode?mms=goods&resource_id=1&ty=weixinh5`],
    ['/uploads/a.jpg,/uploads/b.png', `${API}/uploads/a.jpg,${API}/uploads/b.png`],
    ['https://cdn.example/p.jpg,/uploads/b.png', `https://cdn.example/p.jpg,${API}/uploads/b.png`],
    ['//cdn.example/p.jpg', '//cdn.example/p.jpg'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['', ''],
  ])('%s is shown from %s, and goes back as it came', (wire, shown) => {
    expect(resolvePicture(wire, API)).toBe(shown);
    expect(wirePicture(shown, API)).toBe(wire);
  });

  it('stays as it is when the API is on the page’s origin', () => {
    expect(resolvePicture('/seed/goods-1.svg', '')).toBe('/seed/goods-1.svg');
    expect(wirePicture('/seed/goods-1.svg', '')).toBe('/seed/goods-1.svg');
  });

  // The text begins with all of `API`, but the next character is "." and not "/". Cutting by
  // prefix alone would send ".evil.example/p.jpg".
  it('an address on another host that merely starts like the API is not taken back', () => {
    expect(wirePicture(`${API}.evil.example/p.jpg`, API)).toBe(`${API}.evil.example/p.jpg`);
  });
});

describe('a reply', () => {
  // Fields are chosen by name, not by how the value looks: `content` holds a path just like an
  // upload and stays, as do `url` and `link`. `images` is a list here, while other fields hold
  // joined text; both forms are resolved.
  it('has its picture fields resolved at any depth, and nothing else', () => {
    const reply = {
      code: 1,
      msg: '',
      data: {
        banner: [{ image: '/seed/home-banner-1.svg', url: '/pages/activity/special?special_id=2', ty: 0 }],
        nav: [{ icon: '/seed/nav-snack.svg', name: '零食', url: '/pages/product/list?cid=1' }],
        list: { thumb: '/seed/goods-1.svg', images: ['/seed/goods-1.svg', '/seed/goods-1-1.svg'], content: '<img src="/seed/x.svg">' },
        comments: [{ avatar: '/uploads/a.jpg', image: '/uploads/b.jpg,/uploads/c.jpg', content: '/uploads/not-a-picture-field' }],
        share: { link: 'https://m.shop.example/#/pages/product/product?id=1', logo: '/static/icon/app-192.png', qcode: '/xx/common/share/qrcode?mms=goods' },
        number: 3,
        empty: null,
      },
    };
    expect(resolveReplyPictures(reply, API)).toEqual({
      code: 1,
      msg: '',
      data: {
        banner: [{ image: `${API}/seed/home-banner-1.svg`, url: '/pages/activity/special?special_id=2', ty: 0 }],
        nav: [{ icon: `${API}/seed/nav-snack.svg`, name: '零食', url: '/pages/product/list?cid=1' }],
        list: { thumb: `${API}/seed/goods-1.svg`, images: [`${API}/seed/goods-1.svg`, `${API}/seed/goods-1-1.svg`], content: '<img src="/seed/x.svg">' },
        comments: [{ avatar: `${API}/uploads/a.jpg`, image: `${API}/uploads/b.jpg,${API}/uploads/c.jpg`, content: '/uploads/not-a-picture-field' }],
        share: { link: 'https://m.shop.example/#/pages/product/product?id=1', logo: `${API}/static/icon/app-192.png`, qcode: `${API}/xx/common/share/qrcode?mms=goods` },
        number: 3,
        empty: null,
      },
    });
  });

  it('a request’s picture fields go back root-relative, in a copy', () => {
    const form = { avatar: `${API}/uploads/a.jpg`, images: `${API}/uploads/b.jpg,${API}/uploads/c.jpg`, content: `${API}/uploads/d.jpg`, id: 4 };
    expect(wireRequestPictures(form, API)).toEqual({ avatar: '/uploads/a.jpg', images: '/uploads/b.jpg,/uploads/c.jpg', content: `${API}/uploads/d.jpg`, id: 4 });
    // The caller's form must keep its absolute address, since a screen may still be showing it.
    expect(form.avatar).toBe(`${API}/uploads/a.jpg`);
  });
});

describe('the request clients on another origin than the API', () => {
  let fake: FakePlatform;
  // A fresh fake for each test keeps `requests[0]` and `uploads[0]` the first ones of that test.
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
  });

  it('a reply’s pictures reach the screen on the API’s origin; the profile saved from it sends them as the server wrote them', async () => {
    const client = new ApiClient(() => `${API}/xx/`);
    const seen: any[] = [];
    client.submit({ uri: 'getUserInfo', method: 'GET', callback: (r) => seen.push(r) });
    fake.requests[0].reply({ code: 1, msg: '', data: { user: { id: 1, avatar: '/uploads/a.jpg', username: 'x' } } });
    await flush();
    expect(seen[0].data.user.avatar).toBe(`${API}/uploads/a.jpg`);

    // The avatar passed here is the absolute address from the reply, so the root-relative one in
    // the body shows that the client converted it back.
    client.submit({ uri: 'editUserInfo', method: 'POST', request: { ...seen[0].data.user } });
    expect(fake.requests[1].url).toBe(`${API}/xx/account/edit`);
    expect(new URLSearchParams(fake.requests[1].body).get('avatar')).toBe('/uploads/a.jpg');
  });

  it('a reply asked for ahead of its screen is resolved too', async () => {
    const client = new ApiClient(() => `${API}/xx/`);
    client.early({ uri: 'getGoodsDetail', method: 'GET', request: { id: 7 } });
    fake.requests[0].reply({ code: 1, msg: '', data: { list: { id: 7, thumb: '/seed/goods-7.svg' } } });
    const seen: any[] = [];
    client.submit({ uri: 'getGoodsDetail', method: 'GET', request: { id: 7 }, callback: (r) => seen.push(r) });
    await flush();
    // Still one request after `submit`: the callback was served from the early reply, so that path
    // must resolve pictures as well.
    expect(fake.requests).toHaveLength(1);
    expect(seen[0].data.list.thumb).toBe(`${API}/seed/goods-7.svg`);
  });

  it('an uploaded picture is shown from the API’s origin, and a review carrying it sends the server’s address', async () => {
    const seen: any[] = [];
    new UploadClient(() => `${API}/xx/`).submit({ callback: (r) => seen.push(r) });
    // This flush lets the upload reach the fake before it is read; the one after the reply lets
    // the callback run.
    await flush();
    expect(fake.uploads[0].url).toBe(`${API}/xx/system/upload`);
    fake.uploads[0].reply({ code: 1, msg: '上传成功', data: { uri: '/uploads/0123456789abcdef0123456789abcdef.png' } });
    await flush();
    expect(seen[0].data.uri).toBe(`${API}/uploads/0123456789abcdef0123456789abcdef.png`);

    new ApiClient(() => `${API}/xx/`).submit({ uri: 'publishOrderComment', request: { id: 3, content: '好', score: 5, image: seen[0].data.uri } });
    expect(new URLSearchParams(fake.requests[0].body).get('image')).toBe('/uploads/0123456789abcdef0123456789abcdef.png');
  });

  it('with the API on the page’s origin, replies and requests are left exactly as they are', async () => {
    // The base "/xx/" has the origin "", so the client has nothing to add to a picture path.
    const client = new ApiClient(() => '/xx/');
    const seen: any[] = [];
    client.submit({ uri: 'getCartList', method: 'GET', callback: (r) => seen.push(r) });
    fake.requests[0].reply({ code: 1, msg: '', data: { list: [{ image: '/seed/goods-1.svg' }] } });
    await flush();
    expect(seen[0].data.list[0].image).toBe('/seed/goods-1.svg');
  });
});
