// `npm start`: builds the development configuration and serves it with the stand-in API.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/ng-build.mjs', 'development'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'mock-api/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: 'dist/orvanta/browser' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
