import { describe, expect, it } from 'vitest';
import { PAGES } from '@/app/pages';
import { screenOf } from './registry';

describe('screen registry', () => {
  it('finds a screen file for every registered route', () => {
    const missing = PAGES.map((p) => p.route).filter((route) => screenOf(route).name === 'EmptyPage');
    expect(missing).toEqual([]);
  });
});
