/*
 * Feeds small HTML fragments to formatRichText and compares the whole output text, so attribute
 * order, letter case and spacing count too. Most rows isolate one rewriting rule, and several pin
 * what must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { FIT_PICTURE_STYLE, formatRichText } from './rich-text';

/**
 * Left open without the closing bracket, so that each expectation can append the picture's
 * remaining attributes; the fitting style comes first in the tag.
 */
const FIT = `<img style="${FIT_PICTURE_STYLE}"`;

describe('formatRichText', () => {
  // Pictures lose their own sizes and style before the fitting style goes in. Elsewhere a width
  // declaration is rewritten only inside a double-quoted style and up to its ";", so the same
  // words in plain text survive.
  it.each<[string, string, string]>([
    ['picture sizes and styles go', '<img src="a.jpg" width="750" height=\'400\' style="border:1px">', `${FIT} src="a.jpg">`],
    ['upper-case tags and attributes', '<IMG SRC="a.jpg" WIDTH="750" Style="x:1">', `${FIT} SRC="a.jpg">`],
    ['empty picture style is removed by the empty-style step', '<img style="" src="a.jpg">', `${FIT} src="a.jpg">`],
    ['width declarations become max-width', '<p style="width:750px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    ['each width declaration is rewritten once', '<div style="width:1px;width:2px;">', '<div style="max-width:100%;max-width:100%;">'],
    ['letters before width stay', '<p style="max-width:20px;border-width:2px;">', '<p style="max-max-width:100%;border-max-width:100%;">'],
    ['a declaration without ";" is left', '<p style="width:750px">', '<p style="width:750px">'],
    ['single-quoted styles outside pictures are left', "<p style='width:750px;'>", "<p style='width:750px;'>"],
    ['empty styles go', '<span style="">a</span>', '<span>a</span>'],
    ['self-closing breaks go, plain ones stay', 'a<br/>b<BR />c<br>d', 'abc<br>d'],
    ['every picture gets the fitting style', '<p><img src="1"><img src="2"/></p>', `<p>${FIT} src="1">${FIT} src="2"/></p>`],
    ['text without tags is unchanged', '纯文本 width:3px;', '纯文本 width:3px;'],
  ])('%s', (_name, input, output) => {
    expect(formatRichText(input)).toBe(output);
  });

  it('answers empty text for absent input', () => {
    expect(formatRichText(undefined)).toBe('');
    expect(formatRichText(null)).toBe('');
  });
});
