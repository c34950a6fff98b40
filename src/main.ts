// Boot: install the browser platform, run the launch sequence, open the page the address names, draw the shell.
// The entry holds no Vue: the shell (Vue with the frame) is a file of its own that the document asks for
// beside the entry, so the first screen's replies are on their way while it is still arriving.
import { setPlatform } from '@/platform/platform';
import { afterLoad, createWebPlatform, prepareFeedback, registerServiceWorker, warmPicture } from '@/platform/web';
import { launch } from '@/app/launch';
import { baseUrl } from '@/app/config';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '@/app/helpers';
import { PAGE_ROUTES } from '@/app/pages';
import { api } from '@/api/client';
import { firstRequestsOf, waitsWithIndicator } from '@/app/first-requests';
import { preloadScreen } from '@/shell/screen-loaders';
import '@/styles/theme.css';
import '@/styles/long-list.css';

// The platform is told the app's pages and the shop's address here, so it imports nothing of the app.
const web = createWebPlatform({
  routes: PAGE_ROUTES,
  apiBase: baseUrl,
  failureTexts: { network: NETWORK_FAILURE_TEXT, server: SERVER_FAILURE_TEXT },
});
setPlatform(web);
// Only the first screen's work comes before its first paint: the update check waits until the page has
// loaded (the first screen drawn with its pictures), so it is not a link in the first screen's chain.
const launched = launch({ later: afterLoad });
web.nav.openInitial();
// The first screen's data and code are asked for before the shell is drawn, once the launch has stored
// the device facts that every request carries (a moment later: the launch waits for nothing slow).
const opened = web.nav.pages();
const first = opened[opened.length - 1];
const early = first ? firstRequestsOf(first.route, first.query) : [];
// A screen that may wait with the loading indicator has its code come too.
if (!first || waitsWithIndicator(first.route, first.query)) prepareFeedback();
const shell = import('@/shell/mount');
void launched.finally(async () => {
  // The replies first: they lead on to the pictures, a longer way than the code's.
  early.forEach((r) => api.early(r, r.pictures && ((res) => r.pictures!(res).forEach(warmPicture))));
  if (first) preloadScreen(first.route);
  (await shell).mountShell(web.nav.stack, '#app');
  registerServiceWorker();
});
