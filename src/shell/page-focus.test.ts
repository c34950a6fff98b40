/* eslint-disable no-restricted-globals -- the test builds pages in the test document and reads its focus */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusPage } from './page-focus';

// happy-dom lays nothing out: an element counts as drawn unless it is kept for screen readers only.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The 1 fails the "more than 1 px" test that page-focus makes on both sides, and 40 passes it,
    // so the class alone decides what counts as drawn.
    const size = this.classList.contains('visually-hidden') ? 1 : 40;
    return { x: 0, y: 0, left: 0, top: 0, right: size, bottom: size, width: size, height: size, toJSON: () => ({}) } as DOMRect;
  });
});
// The spy sits on the shared prototype and has to come off again. Emptying the body also takes
// away whatever had the focus, so the next case starts with the focus lost.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A page as the frame draws it: its title bar (when it has one) and its scrolling area. */
function page(html: string, title = '<header class="title-bar"><button>返回</button><h1>创建订单</h1></header>') {
  // The section is attached to the document, since an element outside it cannot hold the focus and
  // would count as lost.
  const section = document.createElement('section');
  section.innerHTML = `${title}<div class="page-body">${html}</div>`;
  document.body.append(section);
  return { section, body: section.querySelector<HTMLElement>('.page-body')! };
}
const focused = () => document.activeElement as HTMLElement;

describe('the focus as pages change', () => {
  // With nothing remembered, the start is looked for in order: the title bar's h1, the page's
  // first h1, its first h2, then its first drawn control. In the third case the h1 measures 1 px
  // and there is no h2, so the button is reached.
  it.each([
    ['the title bar\'s heading', () => page('<button>提交订单</button>'), 'H1', '创建订单'],
    ['the first heading under a see-through title bar', () => page('<h2>清泉山 冰红茶</h2><button>加入进货单</button>', '<header class="title-bar"><button>返回</button></header>'), 'H2', '清泉山 冰红茶'],
    ['the first control when a page draws no heading but one kept for screen readers', () => page('<h1 class="visually-hidden">首页</h1><button>茶饮料</button>', ''), 'BUTTON', '茶饮料'],
  ])('a page that comes on top after the focus was lost starts on %s', (_case, build, tag, text) => {
    const { section, body } = build();
    focusPage(section, body, null);
    expect([focused().tagName, focused().textContent]).toEqual([tag, text]);
  });

  it('gives the page back the control that had the focus when it was left', () => {
    const { section, body } = page('<button class="a">茶饮料</button><button class="b">拼团</button>');
    // The remembered control is tried before any heading, so the title bar's h1 does not win here
    // although it is drawn.
    focusPage(section, body, body.querySelector('.b'));
    expect(focused().textContent).toBe('拼团');
  });

  it('leaves a focus that is still somewhere live (the tab bar) where it is', () => {
    const { section, body } = page('<button>去结算</button>');
    const tab = document.createElement('button');
    document.body.append(tab);
    // The tab lies outside every page and has no inert or hidden ancestor, so focusPage returns
    // before it looks at the new page at all.
    tab.focus();
    focusPage(section, body, null);
    expect(focused()).toBe(tab);
  });

  it.each([
    ['inert', 'inert'],
    ['on its way out, not inert yet', 'data-page-hidden'],
  ])('takes the focus from a control on a page left behind (%s)', (_case, mark) => {
    const left = page('<button>茶饮料</button>', '');
    left.body.querySelector('button')!.focus();
    // The mark goes on the section, not on the button: the loss is found by walking up from the
    // focused element. The button is still connected, so the mark is the only thing that makes its
    // focus count as lost.
    left.section.setAttribute(mark, '');
    const { section, body } = page('<button>提交订单</button>');
    focusPage(section, body, null);
    expect(focused().textContent).toBe('创建订单');
  });

  it('waits for a screen drawn once its data is in, unless the user has moved on', async () => {
    const { section, body } = page('', '');
    // With neither heading nor control to go to, the scrolling area is made focusable and holds
    // the focus while an observer watches for content.
    focusPage(section, body, null);
    expect(focused()).toBe(body);
    body.innerHTML = '<h1>支付成功</h1>';
    // The observer's callback does not run within the innerHTML write, so the event loop gets a
    // turn before the focus is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(focused().textContent).toBe('支付成功');

    const other = page('', '');
    focusPage(other.section, other.body, null);
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    elsewhere.focus();
    other.body.innerHTML = '<h1>订单详情</h1>';
    await new Promise((r) => setTimeout(r, 0));
    expect(focused()).toBe(elsewhere);
  });
});
