// Builds the app with the deployment settings taken from environment variables.
// Usage: node scripts/ng-build.mjs <configuration> [extra ng build flags]
import { spawnSync } from 'node:child_process';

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
const defines = SETTINGS.filter((name) => process.env[name]).flatMap((name) => [
  '--define',
  `ORVANTA_${name}=${JSON.stringify(process.env[name])}`,
]);

// The builder's chunk optimisation merges the many small shared chunks into few files: the first
// load is then one script instead of a chain of imports discovered one wave after another.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...defines, ...rest], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
