/*
 * Checks that storedLine turns unusable stored values into null and hands usable ones back as the
 * line.
 */
import { describe, expect, it } from 'vitest';
import { storedLine } from './stored-line';

describe('stored goods line', () => {
  it.each([
    ['absent', ''],
    ['not JSON', '{"id":'],
    ['a list', '[1]'],
    ['no id', '{"title":"x"}'],
    ['null', 'null'],
  ])('%s gives nothing', (_n, stored) => {
    expect(storedLine(stored)).toBeNull();
  });

  it('reads the line from its JSON text (or a record stored as is)', () => {
    expect(storedLine('{"id":4,"title":"抽纸"}')).toEqual({ id: 4, title: '抽纸' });
    // An object skips JSON.parse but meets the same id check.
    expect(storedLine({ id: 5 })).toEqual({ id: 5 });
  });
});
