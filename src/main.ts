// Boot: install the browser platform, run the launch sequence, open the page the address names, draw the shell.
import { createApp } from 'vue';
import { setPlatform } from '@/platform/platform';
import { createWebPlatform, registerServiceWorker } from '@/platform/web';
import { launch } from '@/app/launch';
import App from '@/shell/App.vue';
import '@/styles/theme.css';

const web = createWebPlatform();
setPlatform(web);
launch();
web.nav.openInitial();
createApp(App, { stack: web.nav.stack }).mount('#app');
registerServiceWorker();
