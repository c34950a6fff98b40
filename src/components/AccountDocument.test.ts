import { describe, expect, it } from 'vitest';
import { flush } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';

describe.each([
  ['agreement', 'pages/public/agreement', '入驻协议', '/xx/system/user/agreement'],
  ['policy', 'pages/public/policy', '隐私政策', '/xx/system/agreement'],
])('%s screen', (_name, route, initial, url) => {
  it('shows the server’s heading and its HTML as written, sanitised', async () => {
    const { wrapper, fake } = await openScreen(route);
    expect(fake.loading).toBe('正在加载');
    expect(wrapper.find('.doc-title').text()).toBe(initial);
    expect(fake.requests.map((r) => r.url)).toEqual([url]);
    const html = '<p style="width:600px;">条款</p><img src="/static/a.png" width="300"><img src="x" onerror="alert(1)">';
    fake.requests[0].reply({ code: 1, msg: '', data: { applytitle: '标题', applycontent: html } });
    await flush();
    expect(fake.loading).toBeNull();
    expect(wrapper.find('.doc-title').text()).toBe('标题');
    const body = wrapper.find('.doc-body');
    expect(body.find('p').attributes('style')).toBe('width:600px;');
    expect(body.find('img').attributes()).toMatchObject({ src: '/static/a.png', width: '300' });
    expect(body.html()).not.toContain('onerror');
  });

  it('after a refusal shows the failure state; "重新加载" asks again and shows the document', async () => {
    const { wrapper, fake } = await openScreen(route, { [url.replace('/xx/', '')]: { code: 0, msg: '文档不存在', data: {} } });
    expect(fake.toasts).toEqual(['文档不存在']);
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe('文档不存在');
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    fake.requests[1].reply({ code: 1, msg: '', data: { applytitle: '标题', applycontent: '<p>条款</p>' } });
    await flush();
    expect(wrapper.find('.doc-title').text()).toBe('标题');
    expect(wrapper.find('.doc-body').text()).toBe('条款');
  });
});
