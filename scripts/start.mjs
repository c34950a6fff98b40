// npm start: build the client when needed, then serve it with the demo shop server (seeded on first run).
import { spawn } from 'node:child_process';
import { buildIfNeeded } from './build-if-needed.mjs';

buildIfNeeded();
// The demo has no WeChat Pay: its browser stand-in confirms payments through the sandbox notice, which
// the server keeps closed unless told otherwise. Set PAY_SANDBOX=off to try the shop without it.
const env = { ...process.env, PAY_SANDBOX: process.env.PAY_SANDBOX ?? 'on' };
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
