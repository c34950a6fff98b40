// npm run size: gzip sizes of what the entry page loads and of every route, from the build manifest.
// `--check` fails when the home route is over its budget, or another route's first load is more than
// ROUTE_SLACK above the home route's.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildIfNeeded } from './build-if-needed.mjs';

const BUDGET = { homeJs: 64 * 1024, homeCss: 5.5 * 1024 };
/** How much more JS (gzip) than the home route any route may load on a first visit. */
const ROUTE_SLACK = 10 * 1024;

buildIfNeeded();
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const gz = new Map();
const size = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync('dist/' + file), { level: 9 }).length);
  return gz.get(file);
};

/** Every JS file and CSS file a manifest entry loads at once (its static imports, transitively). */
function closure(key, js = new Set(), css = new Set()) {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return { js, css };
  js.add(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const imp of chunk.imports ?? []) closure(imp, js, css);
  return { js, css };
}

const sum = (files) => [...files].reduce((n, f) => n + size(f), 0);
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB';

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = closure(entryKey);
// What the document itself names beside the entry (scripts, module preloads, stylesheets) loads on
// every first visit too, whether or not the entry imports it statically.
const html = readFileSync('dist/index.html', 'utf8');
for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/(assets\/[^"]+\.(js|css))"/g)) (m[2] === 'js' ? entry.js : entry.css).add(m[1]);
console.log(`Entry page (${entryKey}): JS ${kb(sum(entry.js))}  CSS ${kb(sum(entry.css))}  (gzip)`);
console.log('');
console.log('Route                              own JS    own CSS   | with entry: JS     CSS');
let home = null;
const totals = [];
for (const key of Object.keys(manifest).filter((k) => k.startsWith('src/pages/')).sort()) {
  const route = key.replace(/^src\//, '').replace(/\.vue$/, '');
  const own = closure(key);
  const ownJs = [...own.js].filter((f) => !entry.js.has(f));
  const ownCss = [...own.css].filter((f) => !entry.css.has(f));
  const totalJs = sum(new Set([...entry.js, ...own.js]));
  const totalCss = sum(new Set([...entry.css, ...own.css]));
  if (route === 'pages/index/index') home = { js: totalJs, css: totalCss };
  totals.push({ route, js: totalJs });
  console.log(`${route.padEnd(32)} ${kb(sum(ownJs))} ${kb(sum(ownCss))}   | ${kb(totalJs)} ${kb(totalCss)}`);
}
if (home) {
  console.log('');
  console.log(`Home route in total: JS ${kb(home.js)} (budget ${kb(BUDGET.homeJs)}), CSS ${kb(home.css)} (budget ${kb(BUDGET.homeCss)})`);
  const heaviest = totals.reduce((a, b) => (b.js > a.js ? b : a));
  console.log(`Largest first load: ${heaviest.route}, JS ${kb(heaviest.js)} (${kb(heaviest.js - home.js).trim()} above home; at most ${kb(ROUTE_SLACK).trim()})`);
  if (process.argv.includes('--check')) {
    if (home.js > BUDGET.homeJs || home.css > BUDGET.homeCss) {
      console.error('The home route is over its size budget.');
      process.exit(1);
    }
    const over = totals.filter((t) => t.js - home.js > ROUTE_SLACK);
    if (over.length > 0) {
      console.error(`More than ${kb(ROUTE_SLACK).trim()} above the home route: ${over.map((t) => `${t.route} (${kb(t.js).trim()})`).join(', ')}`);
      process.exit(1);
    }
  }
}
