/*
 * Checks the localStorage wrapper and the naming of the platform from a user agent string. The
 * storage tests write through the wrapper and look at the raw text underneath, or plant raw text
 * and read it through the wrapper. They share the window's one localStorage, so it is emptied
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';
import { platformFromUserAgent } from './system';

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps each key as the JSON text of its value and reads records back as records', () => {
    const s = createWebStorage();
    s.set('userinfo', { id: 7, nickname: '小王' });
    s.set('debounce', true);
    expect(window.localStorage.getItem('userinfo')).toBe('{"id":7,"nickname":"小王"}');
    expect(s.get('userinfo')).toEqual({ id: 7, nickname: '小王' });
    expect(s.get('debounce')).toBe(true);
  });

  it('reads an absent or unreadable key as empty text', () => {
    const s = createWebStorage();
    // Written past the wrapper, because set() stores JSON text and could not leave a value that
    // fails to parse.
    window.localStorage.setItem('broken', '{not json');
    expect(s.get('token')).toBe('');
    expect(s.get('broken')).toBe('');
    s.set('token', 'abc');
    s.remove('token');
    expect(s.get('token')).toBe('');
  });
});

describe('platform name from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s → %s', (ua, name) => expect(platformFromUserAgent(ua)).toBe(name));
});
