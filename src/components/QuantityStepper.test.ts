import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QuantityStepper from './QuantityStepper.vue';

describe('the quantity stepper', () => {
  it.each([
    ['a stepper that is off', { disabled: true, modelValue: 2 }, [true, true]],
    ['at its smallest quantity', { modelValue: 1, min: 1 }, [true, false]],
    ['at its largest quantity', { modelValue: 5, max: 5 }, [false, true]],
    ['between its limits', { modelValue: 2, min: 1 }, [false, false]],
  ])('names its parts, and a button that cannot change the quantity is off (no Tab stop): %s', (_case, props, off) => {
    const w = mount(QuantityStepper, { props: { label: '苏打饼干', ...props } });
    const minus = w.find('.stepper-minus');
    const plus = w.find('.stepper-plus');
    expect([minus.attributes('aria-label'), plus.attributes('aria-label'), w.find('input').attributes('aria-label')]).toEqual([
      '减少苏打饼干的数量',
      '增加苏打饼干的数量',
      '苏打饼干的数量',
    ]);
    expect([minus.element, plus.element].map((b) => (b as HTMLButtonElement).disabled)).toEqual(off);
    w.unmount();
  });

  it('steps by one and reports each change with its name', async () => {
    const w = mount(QuantityStepper, { props: { modelValue: 2, name: 4 } });
    await w.find('.stepper-plus').trigger('click');
    await w.find('.stepper-plus').trigger('click');
    await w.find('.stepper-minus').trigger('click');
    expect(w.emitted('change')).toEqual([
      [3, { name: 4 }],
      [4, { name: 4 }],
      [3, { name: 4 }],
    ]);
    expect(w.emitted('update:modelValue')).toEqual([[3], [4], [3]]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('3');
  });

  it.each([
    ['a whole number', '7', true, 7],
    ['nothing', '', true, 0],
    ['more than the largest', '120000', true, 99999],
    ['letters among digits (only the digits stay)', '1a2', true, 12],
    ['a fraction, whole numbers only', '2.5', true, 25],
    ['a fraction', '2.5', false, 2.5],
  ])('a typed quantity counts once the field is left: %s', async (_case, typed, integer, taken) => {
    const w = mount(QuantityStepper, { props: { modelValue: 3, min: 0, integer } });
    const input = w.find('input');
    await input.setValue(typed);
    expect(w.emitted('change')).toBeUndefined();
    await input.trigger('blur');
    expect(w.emitted('change')?.[0]?.[0] ?? 3).toBe(taken);
    expect((input.element as HTMLInputElement).value).toBe(String(taken));
  });

  it('follows a quantity given from outside without reporting it as a change', async () => {
    const w = mount(QuantityStepper, { props: { modelValue: 3 } });
    await w.setProps({ modelValue: 8 });
    expect((w.find('input').element as HTMLInputElement).value).toBe('8');
    expect(w.emitted('change')).toBeUndefined();
  });
});
