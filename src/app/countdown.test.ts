import { describe, expect, it } from 'vitest';
import { tickActivities, type CountdownEntry } from './countdown';

const NOW = 1_700_000_000;
const act = (id: number, secondsLeft: number): CountdownEntry & { id: number } => ({ id, etime: NOW + secondsLeft, t: {} });

describe('tickActivities', () => {
  it.each([
    ['nothing ended', [100, 200, 300], [1, 2, 3]],
    ['the first ended: the ones after it keep running', [0, 200, 300], [2, 3]],
    ['one in the middle ended', [100, -5, 300], [1, 3]],
    ['the last ended', [100, 200, 0], [1, 2]],
    ['several ended, apart', [-1, 200, -100, 400], [2, 4]],
    ['all ended', [0, -1], []],
    ['an empty list', [], []],
  ])('%s', (_name, left, running) => {
    const list = left.map((s, i) => act(i + 1, s));
    expect(tickActivities(list, NOW).map((a) => a.id)).toEqual(running);
  });

  it('gives every activity its split, ended ones "00" all through', () => {
    const list = [act(1, 86400 + 3600 * 2 + 60 * 3 + 4), act(2, -30), act(3, 59)];
    const kept = tickActivities(list, NOW);
    expect(kept[0].t).toEqual({ d: '01', h: '02', i: '03', s: '04' });
    expect(list[1].t).toEqual({ d: '00', h: '00', i: '00', s: '00' });
    expect(kept[1].t).toEqual({ d: '00', h: '00', i: '00', s: 59 });
  });

  it('reads end times sent as text', () => {
    expect(tickActivities([{ etime: String(NOW + 5) }, { etime: String(NOW) }], NOW)).toHaveLength(1);
  });

  it('ticks second by second until the end comes', () => {
    let list = [act(1, 2), act(2, 10)];
    const seen: number[][] = [];
    for (let s = 0; s < 4; s++) {
      list = tickActivities(list, NOW + s);
      seen.push(list.map((a) => a.id));
    }
    expect(seen).toEqual([[1, 2], [1, 2], [2], [2]]);
  });
});
