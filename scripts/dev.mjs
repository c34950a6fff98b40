// npm run dev: the demo shop server on DEV_API_PORT (8081) and the Vite dev server in front of it.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEV_API_PORT ?? '8081';
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  // The demo's payments go through the sandbox notice, as with npm start.
  env: { ...process.env, PORT: apiPort, HOST: '127.0.0.1', PAY_SANDBOX: process.env.PAY_SANDBOX ?? 'on' },
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '--port', process.env.PORT ?? '8080'], {
  stdio: 'inherit',
  env: { ...process.env, DEV_API: `http://127.0.0.1:${apiPort}` },
});
const stop = () => {
  server.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
server.on('exit', stop);
vite.on('exit', stop);
