// Boot: install the browser platform, run the launch sequence, open the page the address names, draw the shell.
import { createApp } from 'vue';
import { setPlatform } from '@/platform/platform';
import { afterFirstPaint, createWebPlatform, registerServiceWorker } from '@/platform/web';
import { launch } from '@/app/launch';
import App from '@/shell/App.vue';
import '@/styles/theme.css';
import '@/styles/long-list.css';

const web = createWebPlatform();
setPlatform(web);
// Only the first screen's work comes before its first paint: the update check waits until it is drawn.
void launch({ later: afterFirstPaint });
web.nav.openInitial();
createApp(App, { stack: web.nav.stack }).mount('#app');
registerServiceWorker();
