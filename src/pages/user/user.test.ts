/*
 * Mounts the user centre and the profile page on the fake platform and checks what they show,
 * request, store and announce. The two pages meet through the stored userinfo record and the
 * update_userinfo event: the user centre writes the record after a load and reloads on the event,
 * while the profile edits a copy and emits the event once saving succeeds. Replies are either
 * handed to openScreen or given later by a test, which then calls flush so that the page can react
 * before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/app/events';
import { Tracker } from '@/app/tracker';
import { flush } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';

/**
 * Decodes a form-encoded body into a plain object. Values come out as text, and a missing body
 * gives an empty object.
 */
const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));
/**
 * Both names are empty, so the displayed name falls through to the phone, and the empty grade_name
 * gives the default identity. Tests spread this record and override what they need.
 */
const USER = { id: 7, username: '', nickname: '', phone: '13912345678', avatar: '', grade_id: 0, grade_name: '', vip: 0, agent_id: 1 };

const userReply = (user: object) => ({ code: 1, msg: '', data: { user, vip: { own: 0, expiration: 0 }, wallet: { money: '1.00' }, statistics: {} } });

/**
 * Here at counts only the account/info requests, including those already answered: 0 is the load
 * on opening, 1 the first reload.
 */
function replyUser(fake: MountedPage['fake'], user: object, at = 0) {
  fake.requests.filter((r) => r.url.endsWith('account/info'))[at].reply(userReply(user));
}

describe('user centre', () => {
  it('shows nothing until the user has loaded, then the phone as the name and "身份:会员"', async () => {
    const { wrapper, fake } = await openScreen('pages/user/user');
    expect(fake.loading).toBe('正在加载');
    expect(wrapper.text()).toBe('');
    replyUser(fake, USER);
    fake.requests.find((r) => r.url.endsWith('goods/browse/history'))!.reply({ code: 1, msg: '', data: { list: [] } });
    await flush();
    expect(fake.loading).toBeNull();
    expect(wrapper.find('.name').text()).toBe('13912345678');
    expect(wrapper.find('.identity').text()).toBe('身份:会员');
    expect(wrapper.find('.history').exists()).toBe(false);
    expect(wrapper.find('.avatar').attributes('src')).toBe('/static/image/error_head.jpg');
    // A successful load stores the user exactly as received, and the profile page starts from that
    // stored record.
    expect(fake.storage.get('userinfo')).toEqual(USER);
  });

  it('shows a shop owner’s id, the history, and reloads on the two events', async () => {
    const { wrapper, fake } = await openScreen('pages/user/user', {
      'account/info': userReply({ ...USER, grade_id: 1, grade_name: '店主', nickname: '李老板', avatar: '/u/a.png' }),
      'goods/browse/history': { code: 1, msg: '', data: { list: [{ id: 3, thumb: '/p/3.jpg' }] } },
    });
    expect(wrapper.find('.name').text()).toBe('李老板');
    expect(wrapper.find('.identity').text()).toBe('身份:店主ID:7');
    expect(wrapper.find('.avatar').attributes('src')).toBe('/u/a.png');
    await wrapper.find('.history .thumb').trigger('click');
    expect(fake.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/product/product?id=3' });

    events.emit('history_change', { msg: '浏览商品' });
    events.emit('update_userinfo', { msg: '修改用户信息' });
    // The first two requests come from opening the page, the other two from the events in the
    // order emitted: history_change reloads only the history, update_userinfo only the account.
    // The refusal below relies on this order, as index 2 is the history reload.
    expect(fake.requests.map((r) => r.url.replace('/xx/', ''))).toEqual([
      'account/info', 'goods/browse/history', 'goods/browse/history', 'account/info',
    ]);
    // A refused history load keeps what is shown.
    fake.requests[2].reply({ code: 0, msg: 'x', data: {} });
    await flush();
    expect(wrapper.findAll('.history .thumb')).toHaveLength(1);
    wrapper.unmount();
    // After unmounting, the page must no longer listen. A listener left behind would add a fifth
    // request here.
    events.emit('update_userinfo', { msg: '修改用户信息' });
    expect(fake.requests).toHaveLength(4);
  });

  it('records who signed in after each successful load only; a refused first load shows the failure state until the next load', async () => {
    // The spy goes in before the page opens so that the refused first load is watched too, and its
    // empty body keeps the real tracking from running.
    const track = vi.spyOn(Tracker, 'track').mockImplementation(() => {});
    const { wrapper, fake } = await openScreen('pages/user/user', { 'account/info': { code: 0, msg: '服务器繁忙', data: {} } });
    expect(fake.toasts).toEqual(['服务器繁忙']);
    expect(fake.loading).toBeNull();
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe('服务器繁忙');
    expect(wrapper.find('.name').exists()).toBe(false);
    expect(track).not.toHaveBeenCalled();

    events.emit('update_userinfo', { msg: '修改用户信息' });
    // Index 1 is the reload caused by the event; the request at index 0 was already answered with
    // the refusal.
    replyUser(fake, { ...USER, username: '小王', grade_name: '会员', agent_id: 3 }, 1);
    await flush();
    expect(wrapper.find('.name').text()).toBe('小王');
    expect(track.mock.calls).toEqual([
      [{ key: 'bury10000', dt: 'usr', params: 'username,小王|money,1.00|identity,会员|phone,13912345678|agent_id,3' }],
    ]);
    track.mockRestore();
  });

  it('opens the order lists and the menu entries', async () => {
    const { wrapper, fake } = await openScreen('pages/user/user', { 'account/info': userReply(USER) });
    for (const s of wrapper.findAll('.shortcut')) await s.trigger('click');
    await wrapper.find('.more').trigger('click');
    for (const c of wrapper.findAll('.list-cell')) await c.trigger('click');
    await wrapper.find('.avatar').trigger('click');
    // The addresses follow the click order: the shortcuts, the "more" link, the list cells, and
    // last the avatar, which leads to the profile.
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/order/order?index=0', '/pages/order/order?index=1', '/pages/order/order?index=2',
      '/pages/order/order?index=3', '/pages/order/order?index=4', '/pages/order/all',
      '/pages/user/frequent', '/pages/user/address', '/pages/order/spell', '/pages/public/custom', '/pages/public/set', '/pages/user/info',
    ]);
  });
});

describe('profile', () => {
  // Fake timers let the test step over the wait before the page goes back. flush still works under
  // them because it awaits promises, not timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The record has to be in storage before the page mounts, so prepare puts it there. extra_field
  // has no input on the form and shows that unedited fields are sent along.
  const openProfile = () =>
    openScreen('pages/user/info', {}, { prepare: (fake) => fake.storage.set('userinfo', { ...USER, nickname: '旧名', extra_field: 'kept' }) });

  it('sends the whole stored record with the edits, once, then tells the user centre and goes back', async () => {
    const { wrapper, fake, ctx } = await openProfile();
    expect(ctx.title.value).toBe('修改用户信息');
    expect((wrapper.find('input[name=phone]').element as HTMLInputElement).disabled).toBe(true);
    await wrapper.find('input[name=nickname]').setValue('新名');
    await wrapper.find('input[name=username]').setValue('昵称');
    const heard: unknown[] = [];
    events.on('update_userinfo', (p) => heard.push(p));
    await wrapper.find('button.save').trigger('click');
    // This second click lands while the first request is still unanswered, so it must not send
    // another.
    await wrapper.find('button.save').trigger('click');
    expect(fake.requests).toHaveLength(1);
    expect(fake.loading).toBe('请稍等...');
    expect(form(fake.requests[0].body)).toMatchObject({ id: '7', username: '昵称', nickname: '新名', phone: '13912345678', extra_field: 'kept' });
    fake.requests[0].reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['保存成功']);
    // The toast is checked before the clock moves, the event and the step back only once 1500 ms
    // have passed.
    vi.advanceTimersByTime(1500);
    expect(heard).toEqual([{ msg: '修改用户信息' }]);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
    // The profile never writes the stored record itself.
    expect(fake.storage.get<any>('userinfo').nickname).toBe('旧名');
  });

  it('works again after a refusal', async () => {
    const { wrapper, fake } = await openProfile();
    await wrapper.find('button.save').trigger('click');
    fake.requests[0].reply({ code: 0, msg: '姓名最多10个字符', data: {} });
    await flush();
    // This goes through only if the refusal lifted the block that stops a second save while one is
    // pending.
    await wrapper.find('button.save').trigger('click');
    expect(fake.requests).toHaveLength(2);
    expect(fake.toasts).toEqual(['姓名最多10个字符']);
  });

  it('puts an uploaded head picture into the form without saving it', async () => {
    const { wrapper, fake } = await openProfile();
    await wrapper.find('.head-row').trigger('click');
    // The album answers through a promise, so the upload request exists only after the pending
    // callbacks have run.
    await flush();
    expect(fake.uploads).toHaveLength(1);
    fake.uploads[0].reply({ code: 1, msg: '', data: { uri: '/uploads/new.png' } });
    await flush();
    expect(fake.loading).toBeNull();
    expect(wrapper.find('.avatar').attributes('src')).toBe('/uploads/new.png');
    expect(fake.requests).toHaveLength(0);
    await wrapper.find('button.save').trigger('click');
    expect(form(fake.requests[0].body).avatar).toBe('/uploads/new.png');
  });
});
