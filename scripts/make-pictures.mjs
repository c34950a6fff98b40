// Renders the app's own SVG artwork into the PNG/JPEG files that need a raster form (app icons for the
// manifest, the fallback head picture). Run by hand after changing the SVGs: node scripts/make-pictures.mjs
// (with names, only the pictures whose file names hold one of them: node scripts/make-pictures.mjs reduce add)
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const jobs = [
  { svg: 'public/static/icon/app.svg', out: 'public/static/icon/app-192.png', size: 192, type: 'png' },
  { svg: 'public/static/icon/app.svg', out: 'public/static/icon/app-512.png', size: 512, type: 'png' },
  { svg: 'public/static/errorImage.svg', out: 'public/static/errorImage.jpg', size: 400, type: 'jpeg' },
  { svg: 'public/static/image/error_head.svg', out: 'public/static/image/error_head.jpg', size: 200, type: 'jpeg' },
  // Share panel targets.
  ...['share_wechat', 'share_moment', 'down', 'link', 'xcx'].map((name) => ({
    svg: `public/static/image/${name}.svg`,
    out: `public/static/image/${name}.png`,
    size: 120,
    type: 'png',
  })),
  // The bundle's chosen-goods steppers.
  ...['reduce', 'add'].map((name) => ({ svg: `public/static/image/${name}.svg`, out: `public/static/image/${name}.png`, size: 48, type: 'png' })),
];
const only = process.argv.slice(2);
const chosen = only.length > 0 ? jobs.filter((j) => only.some((n) => j.out.includes(n))) : jobs;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const job of chosen) {
  await page.setViewportSize({ width: job.size, height: job.size });
  const svg = readFileSync(job.svg, 'utf8').replace(/width="\d+" height="\d+"/, `width="${job.size}" height="${job.size}"`);
  await page.setContent(`<html><body style="margin:0;background:#fff">${svg}</body></html>`);
  await page.screenshot({ path: job.out, type: job.type, quality: job.type === 'jpeg' ? 85 : undefined, omitBackground: job.type === 'png' });
  console.log('wrote', job.out);
}
await browser.close();
