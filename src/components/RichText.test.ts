import '@/app/dom-test-env';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows formatted, sanitised HTML', async () => {
    const w = mount(RichText, { props: { html: '<p>说明<img src="/uploads/a.jpg" width="750" onerror="alert(1)"></p><script>alert(2)</script>' } });
    const img = w.find('img');
    expect(img.attributes('src')).toBe('/uploads/a.jpg');
    expect(img.attributes('style')).toContain('max-width:100%');
    expect(img.attributes('onerror')).toBeUndefined();
    expect(img.attributes('width')).toBeUndefined();
    expect(w.find('script').exists()).toBe(false);
    expect(w.text()).toBe('说明');
    await w.setProps({ html: '<b>新</b>' });
    expect(w.html()).toContain('<b>新</b>');
    await w.setProps({ html: null });
    expect(w.text()).toBe('');
  });
});
