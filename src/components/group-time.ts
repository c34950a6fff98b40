// How a group buy's open group reads: the members it still lacks and the time it has left.
import type { CountdownSplit, SpellGroupRecord } from '@/api/records';

/** Hours, minutes and seconds of a split, "HH:MM:SS": the days are left out. */
export function clockText(t: Partial<CountdownSplit> | null | undefined): string {
  return `${t?.h ?? '00'}:${t?.i ?? '00'}:${t?.s ?? '00'}`;
}

/** Members the group still lacks, as its count says (never below 0). */
export function stillNeeded(group: Pick<SpellGroupRecord, 'number' | 'open_number'>): number {
  return Math.max(0, Number(group.number) - Number(group.open_number) || 0);
}
