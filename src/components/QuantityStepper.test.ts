import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QuantityStepper from './QuantityStepper.vue';

vi.mock('vant/es/stepper/style', () => ({}));

describe('the quantity stepper', () => {
  it.each([
    ['a stepper that is off', { disabled: true, modelValue: 2 }, ['-1', '-1']],
    ['at its smallest quantity', { modelValue: 1, min: 1 }, ['-1', null]],
    ['between its limits', { modelValue: 2, min: 1 }, [null, null]],
  ])('names its parts, and a button that cannot change the quantity is no Tab stop: %s', (_case, props, tabindex) => {
    const w = mount(QuantityStepper, { props: { label: '苏打饼干', ...props } });
    const minus = w.find('.van-stepper__minus');
    const plus = w.find('.van-stepper__plus');
    expect([minus.attributes('aria-label'), plus.attributes('aria-label'), w.find('input').attributes('aria-label')]).toEqual([
      '减少苏打饼干的数量',
      '增加苏打饼干的数量',
      '苏打饼干的数量',
    ]);
    expect([minus.attributes('tabindex') ?? null, plus.attributes('tabindex') ?? null]).toEqual(tabindex);
    w.unmount();
  });
});
