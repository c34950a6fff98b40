import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/shell/test-utils';
import ListCell from './ListCell.vue';

// A cell inside a page, as the screens use it.
const mount = (component: typeof ListCell, opts: { props: Record<string, unknown> }) => mountPage(component, opts).wrapper;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('listCell', () => {
  it('lights up for 50 ms and emits eventClick when tapped anywhere', async () => {
    const w = mount(ListCell, { props: { icon: 'iconsetup', title: '设置', tips: '当前版本 1.1.1' } });
    await w.find('.cell-tips').trigger('click');
    expect(w.emitted('eventClick')).toHaveLength(1);
    expect(w.classes()).toContain('lit');
    vi.advanceTimersByTime(50);
    await w.vm.$nextTick();
    expect(w.classes()).not.toContain('lit');
  });

  it.each([
    [{ title: 'a' }, true, false],
    [{ title: 'a', icon: 'iconposition', tips: 't', border: '' }, false, true],
  ])('%j draws its parts', (props, hasBorder, hasTips) => {
    const w = mount(ListCell, { props });
    expect(w.classes().includes('b-b')).toBe(hasBorder);
    expect(w.find('.cell-tips').exists()).toBe(hasTips);
    expect(w.find('.cell-icon').exists()).toBe(Boolean((props as any).icon));
  });
});
