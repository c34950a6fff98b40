/// <reference types="node" />
// The rules that keep screens and widgets on their page, run on probe files: each way around the page is
// refused by the rule meant to refuse it, and the page's own way passes.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

const SCREEN = 'src/pages/probe/probe.vue';
const WIDGET = 'src/components/Probe.vue';

/** A screen whose setup holds `body`, after the imports it uses. */
function screen(body: string, imports = ''): string {
  const uses = (name: string) => new RegExp(`\\b${name}\\b`).test(body) && !imports.includes(name);
  return `<script setup lang="ts">
import { usePage } from '@/shell/page';
${uses('platform') ? "import { platform } from '@/platform/platform';" : ''}
${uses('events') ? "import { events } from '@/app/events';" : ''}
${imports}
const page = usePage();
void page;
${body}
</script>

<template><div>probe</div></template>
`;
}

async function lint(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/** The rules that spoke, each once. */
const rulesOf = (messages: string[]) => [...new Set(messages.map((m) => m.slice(0, m.indexOf(':'))))];

const bypasses: { name: string; code: string; rule: string; file?: string }[] = [
  { name: 'a bare setTimeout', code: 'setTimeout(() => {}, 10);', rule: 'no-restricted-globals' },
  { name: 'a bare setInterval', code: 'setInterval(() => {}, 10);', rule: 'no-restricted-globals' },
  { name: 'a bare clearTimeout', code: 'clearTimeout(1);', rule: 'no-restricted-globals' },
  { name: 'a bare requestAnimationFrame', code: 'requestAnimationFrame(() => {});', rule: 'no-restricted-globals' },
  { name: 'sessionStorage', code: "sessionStorage.setItem('k', 'v');", rule: 'no-restricted-globals' },
  { name: 'location', code: "location.href = '/';", rule: 'no-restricted-globals' },
  { name: 'history', code: 'history.back();', rule: 'no-restricted-globals' },
  { name: 'globalThis.document', code: 'globalThis.document.title = "x";', rule: 'no-restricted-globals' },
  { name: 'self.setTimeout', code: 'self.setTimeout(() => {}, 10);', rule: 'no-restricted-globals' },
  { name: 'window', code: 'window.scrollTo(0, 0);', rule: 'no-restricted-globals' },
  { name: 'platform().nav', code: 'platform().nav.back(1);', rule: 'no-restricted-syntax' },
  { name: 'platform().timers', code: 'platform().timers.setTimeout(() => {}, 10);', rule: 'no-restricted-syntax' },
  { name: 'a kept platform', code: 'const p = platform();\np.nav.back(1);', rule: 'no-restricted-syntax' },
  { name: 'platform() handed on', code: 'const keep = (x: unknown) => x;\nkeep(platform());', rule: 'no-restricted-syntax' },
  { name: 'the feedback taken out of platform()', code: 'const { feedback } = platform();\nfeedback.showLoading();', rule: 'no-restricted-syntax' },
  { name: 'nav taken out of platform()', code: "const { nav } = platform();\nnav.push('/pages/index/index');", rule: 'no-restricted-syntax' },
  { name: 'the feedback kept', code: 'const fb = platform().feedback;\nfb.showLoading();', rule: 'no-restricted-syntax' },
  { name: 'the indicator through platform()', code: 'platform().feedback.showLoading();', rule: 'no-restricted-syntax' },
  { name: 'platform itself kept', code: 'const pf = platform;\npf().nav.back(1);', rule: 'no-restricted-syntax' },
  { name: 'events kept', code: "const ev = events;\nev.on('cart_change', () => {});", rule: 'no-restricted-syntax' },
  { name: 'events.on', code: "events.on('cart_change', () => {});", rule: 'no-restricted-syntax' },
  { name: 'a bare setTimeout in a widget', code: 'setTimeout(() => {}, 10);', rule: 'no-restricted-globals', file: WIDGET },
  { name: 'a kept platform in a widget', code: 'const p = platform();\np.timers.setInterval(() => {}, 10);', rule: 'no-restricted-syntax', file: WIDGET },
];

// Cases whose imports are the bypass.
const importBypasses: { name: string; imports: string; code: string; rule: string }[] = [
  { name: 'platform imported under another name', imports: "import { platform as pf } from '@/platform/platform';", code: 'pf().nav.back(1);', rule: 'no-restricted-syntax' },
  { name: 'events imported under another name', imports: "import { events as ev } from '@/app/events';", code: "ev.on('cart_change', () => {});", rule: 'no-restricted-syntax' },
  { name: "the platform module's namespace", imports: "import * as P from '@/platform/platform';", code: 'P.platform().nav.back(1);', rule: 'no-restricted-syntax' },
  { name: "the events module's namespace", imports: "import * as E from '@/app/events';", code: "E.events.on('cart_change', () => {});", rule: 'no-restricted-syntax' },
  { name: 'api directly', imports: "import { api } from '@/api/client';", code: 'void api;', rule: '@typescript-eslint/no-restricted-imports' },
  { name: "page-utils' jump", imports: "import { jump } from '@/app/page-utils';", code: "jump('/pages/index/index');", rule: '@typescript-eslint/no-restricted-imports' },
];

describe('lint keeps screens and widgets on their page', () => {
  it.each(bypasses)('refuses $name', async ({ code, rule, file }) => {
    const found = await lint(screen(code), file ?? SCREEN);
    expect(rulesOf(found)).toEqual([rule]);
  });

  it.each(importBypasses)('refuses $name', async ({ imports, code, rule }) => {
    const found = await lint(screen(code, imports), SCREEN);
    expect(rulesOf(found)).toContain(rule);
  });

  const pageWay = `
page.timers.setTimeout(() => page.nav.back(1), 10);
const tick = page.timers.setInterval(() => {}, 1000);
page.timers.clear(tick);
page.timers.afterPaint(() => {});
page.on('cart_change', () => {});
page.showLoading('正在加载');
page.hideLoading();
page.nav.push('/pages/index/index');
page.nav.jump('/pages/index/index');
page.submit({ uri: 'x', callback: () => {} });
events.emit('cart_change', { msg: '购物车变化' });
platform().feedback.toast('好');
void page.wait(platform().feedback.confirm({ content: '确定？' }));
platform().clipboard.set('text');
const canvas = platform().canvas;
void canvas;
const width = platform().system().screenWidth;
void width;
`;

  it.each([SCREEN, WIDGET])('accepts the page way in %s', async (file) => {
    expect(await lint(screen(pageWay), file)).toEqual([]);
  });
});

// Each layer imports nothing from the ones above it (tests may).
const layerCases: { file: string; from: string; refused: boolean }[] = [
  { file: 'src/components/Probe.vue', from: '@/pages/order/probe', refused: true },
  { file: 'src/components/probe.ts', from: '../pages/order/probe', refused: true },
  { file: 'src/components/product/Probe.vue', from: '../../pages/product/probe', refused: true },
  { file: 'src/components/Probe.vue', from: '@/components/order-card', refused: false },
  { file: 'src/components/Probe.vue', from: '@/app/money', refused: false },
  { file: 'src/app/probe.ts', from: '@/pages/product/probe', refused: true },
  { file: 'src/app/probe.ts', from: '../pages/product/probe', refused: true },
  { file: 'src/app/probe.ts', from: '@/components/order-card', refused: true },
  { file: 'src/app/probe.ts', from: '@/shell/navigation', refused: true },
  { file: 'src/app/probe.ts', from: '@/shell/page', refused: false },
  { file: 'src/app/probe.ts', from: './money', refused: false },
  { file: 'src/api/probe.ts', from: '@/shell/page', refused: true },
  { file: 'src/api/probe.ts', from: '@/components/order-card', refused: true },
  { file: 'src/shell/probe.ts', from: '@/pages/index/probe', refused: true },
  { file: 'src/shell/probe.ts', from: '@/components/OrderCard.vue', refused: true },
  { file: 'src/pages/probe/probe.ts', from: '@/components/order-card', refused: false },
  { file: 'src/app/probe.test.ts', from: '@/pages/product/probe', refused: false },
  { file: 'src/platform/page-stack.ts', from: '@/app/pages', refused: true },
  { file: 'src/platform/web/payment-sheet.ts', from: '@/app/config', refused: true },
  { file: 'src/platform/web/probe.ts', from: '../../app/helpers', refused: true },
  { file: 'src/platform/web/probe.ts', from: '@/shell/page', refused: true },
  { file: 'src/platform/web/probe.ts', from: '@/api/client', refused: true },
  { file: 'src/platform/web/probe.ts', from: '../page-stack', refused: false },
  { file: 'src/platform/fake/index.ts', from: '@/app/pages', refused: false },
  { file: 'src/platform/web/worker/sw.ts', from: '@/app/config', refused: false },
];

describe('lint keeps each layer off the ones above it', () => {
  it.each(layerCases)('$file importing $from: refused $refused', async ({ file, from, refused }) => {
    const code = `import { probe } from '${from}';\nconst kept = probe;\nvoid kept;\n`;
    const found = await lint(file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code, file);
    expect(rulesOf(found)).toEqual(refused ? ['@typescript-eslint/no-restricted-imports'] : []);
  });
});
