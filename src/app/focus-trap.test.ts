// The focus of a bottom sheet (the coupon sheet) and of dialogs opened over one another.
/* eslint-disable no-restricted-globals -- the test reads where the focus is on the test page itself */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakePlatform, flush } from '@/platform/fake';
import { mountPage } from '@/shell/test-utils';
import CouponPanel from '@/components/CouponPanel.vue';
import type { CouponRecord } from '@/api/records';
import type { PanelState } from './panel';
import { useFocusTrap } from './focus-trap';

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

const focused = () => document.activeElement as HTMLElement | null;
const press = (key: string, shiftKey = false) =>
  focused()!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const tick = async () => {
  await nextTick();
  await nextTick();
  // A sheet builds its content the frame after it opens (the fake platform's frame is a microtask).
  await flush();
};

const coupon = (id: number, name: string) => ({ id, name, selected: false }) as unknown as CouponRecord;

describe('a bottom sheet (the coupon sheet)', () => {
  function openScreen() {
    const state = ref<PanelState>('none');
    const closes = vi.fn(() => (state.value = 'hide'));
    const Screen = defineComponent(() => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (state.value = 'show') }, '优惠券'),
        h('button', { class: 'other' }, '提交订单'),
        h(CouponPanel, { coupons: [coupon(1, '满100减10'), coupon(2, '全场8.5折券')], state: state.value, onClose: closes }),
      ]),
    );
    const w = mountPage(Screen, { fake: createFakePlatform(), attachTo: document.body }).wrapper;
    mounted.push(w);
    return { w, state, closes, opener: w.find('.opener').element as HTMLElement };
  }

  it('takes the focus in, keeps it inside with Tab and Shift+Tab, closes on Escape and gives the focus back', async () => {
    const s = openScreen();
    s.opener.focus();
    s.state.value = 'show';
    await tick();
    const sheet = s.w.find('.coupon-sheet').element;
    const controls = Array.from(sheet.querySelectorAll('button')) as HTMLElement[];
    expect(controls.map((b) => b.getAttribute('aria-label'))).toEqual(['关闭', '使用 满100减10', '使用 全场8.5折券']);
    expect(focused()).toBe(controls[0]);

    // Shift+Tab on the first control goes round to the last, Tab on the last back to the first.
    press('Tab', true);
    expect(focused()).toBe(controls[2]);
    press('Tab');
    expect(focused()).toBe(controls[0]);
    // A control behind the sheet cannot keep the focus.
    (s.w.find('.other').element as HTMLElement).focus();
    expect(sheet.contains(focused())).toBe(true);

    press('Escape');
    expect(s.closes).toHaveBeenCalledTimes(1);
    await tick();
    expect(focused()).toBe(s.opener);
  });
});

describe('dialogs over one another', () => {
  // Two dialogs of a screen: one that must be answered (no Escape) and one that can be dismissed.
  function openScreen() {
    const agreement = ref(false);
    const ad = ref(false);
    const Screen = defineComponent(() => {
      const agreementBox = ref<HTMLElement | null>(null);
      const adBox = ref<HTMLElement | null>(null);
      const agree = ref<HTMLElement | null>(null);
      useFocusTrap(() => agreementBox.value, () => agreement.value, { initial: () => agree.value });
      useFocusTrap(() => adBox.value, () => ad.value, { onEscape: () => (ad.value = false) });
      return () =>
        h('div', [
          h('button', { class: 'opener' }, '首页'),
          agreement.value &&
            h('div', { ref: agreementBox, class: 'agreement', role: 'dialog' }, [
              h('button', { class: 'refuse' }, '暂不使用'),
              h('button', { ref: agree, class: 'agree', onClick: () => (agreement.value = false) }, '同意'),
            ]),
          ad.value &&
            h('div', { ref: adBox, class: 'ad', role: 'dialog' }, [
              h('button', { class: 'ad-link' }, '广告'),
              h('button', { class: 'ad-close' }, '关闭广告'),
            ]),
        ]);
    });
    const w = mount(Screen, { attachTo: document.body });
    mounted.push(w);
    const el = (sel: string) => w.find(sel).element as HTMLElement;
    return { w, agreement, ad, el };
  }

  it('lets only the top one hold the focus, and hands it down when that one closes', async () => {
    const s = openScreen();
    s.el('.opener').focus();
    s.agreement.value = true;
    await tick();
    expect(focused()).toBe(s.el('.agree'));

    s.ad.value = true;
    await tick();
    expect(focused()).toBe(s.el('.ad-link'));
    press('Tab');
    // The browser moves on to the close button by itself; Tab there goes round within the advertisement.
    s.el('.ad-close').focus();
    press('Tab');
    expect(focused()).toBe(s.el('.ad-link'));
    s.el('.refuse').focus();
    expect(s.el('.ad').contains(focused())).toBe(true);

    press('Escape');
    await tick();
    expect(s.w.find('.ad').exists()).toBe(false);
    expect(focused()).toBe(s.el('.agree'));

    // The agreement must be answered: Escape leaves it open, and Tab stays inside it.
    press('Escape');
    await tick();
    expect(s.w.find('.agreement').exists()).toBe(true);
    press('Tab');
    expect(focused()).toBe(s.el('.refuse'));
    s.el('.agree').click();
    await tick();
    expect(focused()).toBe(s.el('.opener'));
  });
});
