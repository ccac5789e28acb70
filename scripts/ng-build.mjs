// Builds the app with the deployment settings taken from environment variables.
// Usage: node scripts/ng-build.mjs <configuration> [extra ng build flags]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const SETTINGS = [
  'BASE_URL',
  'MAPS_KEY',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'ANALYTICS_ID',
  'PUSH_APP_ID',
  'PUSH_SECOND_VALUE',
  'LIVE_UPDATE_PUBLIC_KEY',
  'LIVE_UPDATE_URL',
];

const [configuration = 'production', ...rest] = process.argv.slice(2);
const settings = { ...process.env };
// The development build talks to the stand-in `npm start` runs beside it, on PORT.
if (configuration === 'development' && !settings.BASE_URL) {
  settings.BASE_URL = `http://127.0.0.1:${settings.PORT || 8100}/`;
}
const defines = SETTINGS.filter((name) => settings[name]).flatMap((name) => [
  '--define',
  `ORVANTA_${name}=${JSON.stringify(settings[name])}`,
]);

// The CLI runs as a direct child (no npx in between), so a signal sent to this script reaches it.
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
// The builder's chunk optimisation merges the many small shared chunks into few files: the first
// load is then one script instead of a chain of imports discovered one wave after another.
const build = spawn(process.execPath, [ng, 'build', '--configuration', configuration, ...defines, ...rest], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => build.kill(signal));
build.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
