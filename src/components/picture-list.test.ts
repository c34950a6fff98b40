import { describe, expect, it } from 'vitest';
import { canAddPicture, joinPictures, splitPictures } from './picture-list';

describe('picture lists', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['/uploads/a.jpg', ['/uploads/a.jpg']],
    ['/uploads/a.jpg,/uploads/b.jpg', ['/uploads/a.jpg', '/uploads/b.jpg']],
    ['/uploads/a.jpg,,', ['/uploads/a.jpg']],
  ])('%j splits into %j', (image, list) => {
    expect(splitPictures(image)).toEqual(list);
  });

  it('joins with "," and "" for none; the add tile shows below three', () => {
    expect(joinPictures([])).toBe('');
    expect(joinPictures(['a', 'b'])).toBe('a,b');
    expect([0, 1, 2, 3].map((n) => canAddPicture(Array(n).fill('x')))).toEqual([true, true, true, false]);
  });
});
