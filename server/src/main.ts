// `npm start`: opens (and on first run seeds) the demo database and serves the app.
import { existsSync } from 'node:fs';
import { loadConfig } from './config';
import { openDb } from './db/connection';
import { buildApp } from './app';
import { seed, DEMO_ACCOUNTS } from './seed';

const config = loadConfig();
/**
 * Checked before openDb, since opening a database can create its file, and a first run would then
 * look like a later one.
 */
const fresh = !existsSync(config.dbFile);
const db = openDb(config.dbFile);
// Awaited before the app is built and listens, so no request meets a half-filled database. A file
// that already exists is left as it is, even if it holds no goods.
if (fresh) await seed(db, config);
const app = await buildApp({ db, config });
await app.listen({ port: config.port, host: config.host });
console.log(`Tamberlo demo shop: http://localhost:${config.port}/`);
console.log(`Database: ${config.dbFile}${fresh ? ' (new, seeded)' : ''}`);
console.log(
  config.paySandbox
    ? 'Sandbox payments ON (PAY_SANDBOX=on): buyers confirm WeChat payments without paying. Demo only; a real shop sets PAY_SANDBOX=off.'
    : 'Sandbox payments off: WeChat payments complete only through WeChat Pay (PAY_SANDBOX=on opens the demo sandbox).',
);
console.log('Demo accounts (password "' + config.seedPassword + '"):');
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.label}`);
