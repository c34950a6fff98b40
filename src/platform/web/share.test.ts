// The browser's stand-ins for WeChat sharing and for saving a poster.
import { describe, expect, it, vi } from 'vitest';
import type { ShareRequest } from '../platform';
import { createWebShare, LINK_COPIED } from './share';
import { shareFile } from './gallery';
import { keepFile } from './files';

const req: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://shop.test/#/pages/product/product?id=12',
  title: '农夫山泉',
  summary: '进货价￥24.00',
  imageUrl: '/seed/goods-12.svg',
};

/**
 * Builds the share provider over a made-up navigator and records what reaches the user. The
 * clipboard notes each text and then answers `copied`, so passing false plays a copy that failed
 * without throwing.
 */
function setup(nav: Record<string, unknown>, copied = true) {
  const toasts: string[] = [];
  const copies: string[] = [];
  const share = createWebShare({
    clipboard: { setText: async (t) => (copies.push(t), copied) },
    toast: (t) => toasts.push(t),
    nav: nav as any,
  });
  return { share, toasts, copies };
}

describe('sharing a web page', () => {
  it('opens the share sheet with the title, summary and link where the browser has one', async () => {
    const shareFn = vi.fn(async () => {});
    const { share, toasts, copies } = setup({ share: shareFn, canShare: () => true });
    expect(await share.share(req)).toEqual({ errMsg: 'share:ok' });
    // The summary travels as `text` and the link goes out unchanged; the empty lists below show
    // that a working sheet leaves the clipboard and the toast alone.
    expect(shareFn).toHaveBeenCalledWith({ title: '农夫山泉', text: '进货价￥24.00', url: req.href });
    expect(toasts).toEqual([]);
    expect(copies).toEqual([]);
  });

  // Only the error's name tells the two apart: AbortError becomes "share:fail cancel", while a
  // plain Error, whose name is "Error", gives the bare "share:fail". Neither falls back to copying
  // the link.
  it.each([
    ['cancelled', Object.assign(new Error('closed'), { name: 'AbortError' }), 'share:fail cancel'],
    ['failed', new Error('not allowed'), 'share:fail'],
  ])('a %s share answers a failure and says nothing', async (_name, error, errMsg) => {
    // There is no canShare here, and the provider then tries the sheet without asking first.
    const { share, toasts, copies } = setup({ share: async () => Promise.reject(error) });
    expect(await share.share(req)).toEqual({ errMsg });
    expect(toasts).toEqual([]);
    expect(copies).toEqual([]);
  });

  it('without a share sheet copies the link and says so', async () => {
    const { share, toasts, copies } = setup({});
    // Copying counts as a successful share, so callers can't tell it from the sheet by the answer.
    expect(await share.share(req)).toEqual({ errMsg: 'share:ok' });
    expect(copies).toEqual([req.href]);
    expect(toasts).toEqual([LINK_COPIED]);
  });

  it('a sheet that will not take this page counts as none', async () => {
    const shareFn = vi.fn();
    // canShare is asked before share is called, so a refusal still leads to the copied link.
    const { share, copies } = setup({ share: shareFn, canShare: () => false });
    await share.share(req);
    expect(shareFn).not.toHaveBeenCalled();
    expect(copies).toEqual([req.href]);
  });

  it('says nothing when the copy fails too', async () => {
    const { share, toasts } = setup({}, false);
    // The toast comes only after a copy that answered true; otherwise it would announce a link
    // that isn't on the clipboard.
    expect((await share.share(req)).errMsg).toMatch(/^share:fail/);
    expect(toasts).toEqual([]);
  });

  it.each(['javascript:alert(1)', '/#/pages/product/product?id=12', ''])('never hands out %j', async (href) => {
    const shareFn = vi.fn();
    const { share, copies } = setup({ share: shareFn });
    expect((await share.share({ ...req, href })).errMsg).toMatch(/^share:fail/);
    expect(shareFn).not.toHaveBeenCalled();
    expect(copies).toEqual([]);
  });
});

describe('offering a poster to the share sheet', () => {
  const poster = () => keepFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));

  it('hands the poster file over where the browser can share files', async () => {
    const shareFn = vi.fn(async (_data: ShareData) => {});
    expect(await shareFile(poster(), { share: shareFn, canShare: () => true })).toBe(true);
    // The first argument of the first call is the share data, whose `files` must hold the picture.
    const file = shareFn.mock.calls[0][0].files![0];
    expect(file.type).toBe('image/png');
    expect(file.name).toMatch(/^tamberlo-\d+\.png$/);
  });

  it('answers false when the sheet is closed, and null where files cannot be shared (then it downloads)', async () => {
    // The three answers differ for the caller: true means handed over, false means the sheet was
    // offered but the share did not go through, and null means no file could be shared here.
    expect(await shareFile(poster(), { share: async () => Promise.reject(new Error('x')), canShare: () => true })).toBe(false);
    expect(await shareFile(poster(), { share: vi.fn(), canShare: () => false })).toBeNull();
    expect(await shareFile(poster(), {})).toBeNull();
    // A picture the app does not hold (an address) is downloaded, not shared.
    expect(await shareFile('/seed/goods-1.svg', { share: vi.fn(), canShare: () => true })).toBeNull();
  });
});
