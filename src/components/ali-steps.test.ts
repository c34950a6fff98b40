/*
 * Checks how a tracking text becomes a badge and a row text. The tables feed classifyStep alone;
 * the later cases give stepMarker a step with its index, the row count and the carrier name, and
 * it tries the carrier and the last position before it asks the classifier.
 */
import { describe, expect, it } from 'vitest';
import { classifyStep, stepMarker, stepText } from './ali-steps';

const step = (context: string) => ({ context, time: '2024-05-01 10:00' });

describe('logistics steps', () => {
  it.each([
    ['【上海市】顺丰速运 已收取快件，揽收成功', '揽收', '揽'],
    ['快递员已揽件', '揽收', '揽'],
    ['快件已发往 杭州转运中心', '运输', '运'],
    ['快件到达 【杭州转运中心】', '运输', '运'],
    ['快件离开 【上海浦东集散中心】', '运输', '运'],
    ['快件正在派送中，快递员：王师傅 13800000000', '派送', '派'],
    ['您的快件已由驿站代收', '签收', '签'],
    ['已签收，签收人：本人', '签收', '签'],
    // A delivered parcel's text names the courier who delivered it: still signed for.
    ['派送员已将快件签收，感谢使用', '签收', '签'],
  ])('%s → %s', (text, kind, label) => {
    expect(classifyStep(text)).toEqual({ labelled: true, kind, label });
  });

  // undefined is no string, so it is read as an empty text and matches none of the word patterns.
  it.each([[''], ['订单信息已提交'], [undefined]])('%j has no label', (text) => {
    expect(classifyStep(text)).toEqual({ labelled: false, kind: null, label: '' });
  });

  it('one step: the badge "发" and the text "已发货"', () => {
    expect(stepMarker(step('已签收'), 0, 1, '顺丰速运')).toEqual({ type: 'dispatch', label: '发' });
    expect(stepText(step('已签收'), 0, 1)).toBe('已发货');
  });

  // Index 1 of 4 is not the last row, so the badge comes from the carrier match. Without that
  // earlier check 到达 would give 运.
  it('a step that names the carrier gets "发" wherever it stands; its own text stays', () => {
    const s = step('顺丰速运 快件到达杭州');
    expect(stepMarker(s, 1, 4, '顺丰速运')).toEqual({ type: 'dispatch', label: '发' });
    expect(stepText(s, 1, 4)).toBe('顺丰速运 快件到达杭州');
  });

  it('a signed-for step the classifier knows is highlighted; other labelled steps are not', () => {
    expect(stepMarker(step('已签收，签收人：本人'), 0, 4, '顺丰速运')).toEqual({ type: 'label', label: '签', highlight: true });
    expect(stepMarker(step('快件正在派送中'), 1, 4, '顺丰速运')).toEqual({ type: 'label', label: '派', highlight: false });
    // "代收" is signed for, but only a text holding "签收" is drawn highlighted.
    expect(stepMarker(step('已由驿站代收'), 1, 4, '顺丰速运')).toEqual({ type: 'label', label: '签', highlight: false });
  });

  it('an unknown step is a dot; an empty carrier name marks nothing', () => {
    expect(stepMarker(step('订单信息已提交'), 1, 4, '顺丰速运')).toEqual({ type: 'dot' });
    // Any string includes the empty string, so without the check for an empty carrier this row
    // would get 发.
    expect(stepMarker(step('订单信息已提交'), 1, 4, '')).toEqual({ type: 'dot' });
    expect(stepMarker(step('订单信息已提交'), 3, 4, '')).toEqual({ type: 'dispatch', label: '发' });
  });
});
