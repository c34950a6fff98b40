import { describe, expect, it } from 'vitest';
import { contentRefusal, DEFAULT_SCORE, litStars, scoreOf } from './review-form';

describe('review form', () => {
  it.each([
    [5, [true, true, true, true, true]],
    [2, [true, true, false, false, false]],
    [1, [true, false, false, false, false]],
  ])('score %i lights %j', (score, lit) => {
    expect(litStars(score)).toEqual(lit);
  });

  it('opens with five stars; a tapped star sets the score within 1 to 5', () => {
    expect(litStars(DEFAULT_SCORE).filter(Boolean)).toHaveLength(5);
    expect([scoreOf(2), scoreOf(0), scoreOf(9)]).toEqual([2, 1, 5]);
  });

  it('refuses an empty text', () => {
    expect(contentRefusal('')).toBe('评论内容不能为空');
    expect(contentRefusal('  \n')).toBe('评论内容不能为空');
    expect(contentRefusal('好用')).toBeNull();
  });
});
