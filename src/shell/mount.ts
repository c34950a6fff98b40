// The shell drawn with Vue: the frame and its pages. The entry loads this part on its own (the document
// asks for it beside the entry), so the first screen's requests leave before Vue has arrived.
import { createApp } from 'vue';
import type { PageStack } from '@/platform/page-stack';
import App from './App.vue';

export function mountShell(stack: PageStack, at: string): void {
  createApp(App, { stack }).mount(at);
}
