// `npm start`: builds the development configuration into its own folder (a release build made
// by `npm test` meanwhile leaves it alone) and serves it with the stand-in API on PORT (8100).
// SIGINT and SIGTERM go to whichever child runs; the script ends when it has, so nothing is left
// holding the port.
import { spawn } from 'node:child_process';

const STATIC_DIR = 'dist/dev/browser';

let child = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child) child.kill(signal);
    else process.exit(0);
  });
}

/** Runs one child to its end; resolves with its exit code (1 when a signal ended it). */
function run(args, env = process.env) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const built = await run(['scripts/ng-build.mjs', 'development']);
if (built !== 0 || stopping) process.exit(stopping ? 0 : built);

process.exit(await run(['--import', 'tsx', 'mock-api/main.ts'], { ...process.env, STATIC_DIR }));
