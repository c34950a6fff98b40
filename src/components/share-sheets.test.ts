import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/platform/fake';
import { mountPage, type MountedPage } from '@/shell/test-utils';
import ShareActions from './ShareActions.vue';

// The sheets' file fails to arrive while `offline` is set (a phone losing its network).
const network = vi.hoisted(() => ({ offline: false, loads: 0 }));
vi.mock('./ShareSheets.vue', async (importOriginal) => {
  network.loads++;
  if (network.offline) throw new Error('offline');
  return importOriginal();
});

const mounted: MountedPage[] = [];
function open(): MountedPage & { share: any } {
  const page = mountPage(ShareActions, { props: { mms: 'goods', ids: { resource_id: '12' } } });
  mounted.push(page);
  return Object.assign(page, { share: page.wrapper.vm as any });
}
/** Lets a dynamic import settle and the screen redraw. */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  await flush();
}

/** Waits (in real time: the file is read from disk) until `done` holds, for two seconds at most. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

afterEach(() => {
  mounted.splice(0).forEach((p) => p.wrapper.unmount());
  vi.useRealTimers();
});

// In order: the sheets are loaded once per app, so each case starts where the one before left them.
describe('share sheets loaded apart from the screen', () => {
  it('a fetch a while after the screen opened fails quietly; a tap then says the network failed, the next one opens the panel', async () => {
    vi.useFakeTimers();
    network.offline = true;
    const { wrapper, share, fake } = open();
    vi.advanceTimersByTime(2999);
    await settle();
    expect(network.loads).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(network.loads).toBe(1);
    expect(fake.toasts).toEqual([]);

    share.toggleMask();
    await settle();
    expect(fake.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(wrapper.find('.share-panel').exists()).toBe(false);

    network.offline = false;
    vi.useRealTimers();
    share.toggleMask();
    await until(() => wrapper.find('.share-panel').exists());
    expect(wrapper.find('.share-panel').classes()).toContain('is-show');
    expect(wrapper.findAll('.target')).toHaveLength(5);
  });

  it('once arrived they are drawn with the next screen, and a tap opens the panel at once', async () => {
    const loads = network.loads;
    const { wrapper, share } = open();
    share.toggleMask();
    await flush();
    expect(wrapper.find('.share-panel').classes()).toContain('is-show');
    expect(network.loads).toBe(loads);
  });
});
