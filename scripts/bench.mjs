// Start benchmark: builds the release configuration, serves it with the stand-in and measures
// three start screens. `--against <git ref>` builds that commit too (in a temporary worktree)
// and measures both in the same run, interleaved, so a change reads as a ratio on one machine.
// Usage: npm run bench [-- --against <ref>] [--out <file.json>]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startBrowser } from './bench/browser.mjs';
import { startCompressingProxy } from './bench/compressing-proxy.mjs';
import { firstVisibleRun } from './bench/first-visible.mjs';
import { lighthouseRun } from './bench/lighthouse-run.mjs';
import { initialSizes } from './bench/sizes.mjs';

/**
 * Both run counts are odd, so a median is always a value that was measured: sorted index 1 of 3,
 * index 2 of 5.
 */
const LIGHTHOUSE_RUNS = 3;
const VISIBLE_RUNS = 5;
/**
 * Each rate names the lists it fills (4 goes to `visible4` and `fetchedBefore4`), so a new rate
 * needs lists of its own in `samples` as well.
 */
const CPU_RATES = [1, 4];
const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'dist/bench');

/**
 * parseArgs throws on an option not declared here, so a mistyped flag stops the run before
 * anything is built.
 */
const { values: args } = parseArgs({
  options: { against: { type: 'string' }, out: { type: 'string', default: join(OUT_DIR, 'results.json') } },
});

/**
 * `key` indexes samples and results, `selector` is the element whose appearance ends the timing,
 * and `storage` gives the localStorage values written before the app loads. The first entry
 * doubles as the warm-up screen, which needs no stored values.
 */
const SCREENS = [
  { name: 'first start (tutorial)', key: 'tutorial', selector: 'app-tutorial', storage: () => ({}) },
  {
    name: 'sign-in',
    key: 'signIn',
    selector: 'app-login',
    storage: () => ({ 'CapacitorStorage.tutorialComplete': 'true' }),
  },
  {
    name: 'home (signed in)',
    key: 'home',
    selector: 'app-dashboard',
    // Reads the session that `serve` got by signing in, so it works only on a build whose server
    // is already up.
    storage: (build) => ({
      'CapacitorStorage.tutorialComplete': 'true',
      currentUser: JSON.stringify(build.session),
      currentUserPhone: JSON.stringify(build.session.user.phone_number),
    }),
  },
];

/**
 * Progress goes to stderr, which keeps it apart from the table that `printTable` writes to stdout.
 */
const log = (line) => process.stderr.write(`[bench] ${line}\n`);
/**
 * Sorts a copy: the samples must stay in round order for `pairedRatios`. An even count gives the
 * upper middle value, so [1, 2, 3, 4] yields 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A child that a signal ended or that never started has a null status, so it throws too. `options`
 * is spread last, which lets `build` replace the default stdio.
 */
function run(command, argv, options) {
  const result = spawnSync(command, argv, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed (exit ${result.status})`);
}

function git(...argv) {
  const result = spawnSync('git', argv, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${argv.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * promise resolves, so that the caller can bind the number itself.
 */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** A checkout of `ref` with its packages: linked from ours when the lock files match, else `npm ci`. */
function checkout(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  // Detached, so a branch that is already checked out in another worktree can be used as the ref.
  git('worktree', 'add', '--detach', dir, ref);
  // Not done through `git()`, whose trim would drop the file's final newline and make the exact
  // comparison below fail.
  const lock = spawnSync('git', ['show', `${ref}:package-lock.json`], { cwd: ROOT, encoding: 'utf8' }).stdout;
  if (lock === readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) {
    log(`${ref}: same package-lock.json, linking node_modules`);
    // Hard links take no second copy of the packages, but both trees then share the same files: an
    // edit made in place in one shows in the other.
    run('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  } else {
    log(`${ref}: installing its packages (npm ci)`);
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
  }
  return dir;
}

/** Builds the release configuration of a tree with the API address of its stand-in. */
function build(tree, label, port) {
  const outputPath = join(OUT_DIR, label);
  rmSync(outputPath, { recursive: true, force: true });
  log(`building ${label}`);
  const env = { ...process.env, BASE_URL: `http://127.0.0.1:${port}/` };
  const flags = ['--output-path', outputPath, '--progress=false'];
  // A compared commit may not have this script; the Angular CLI is then called directly with the
  // same configuration and output flags.
  if (existsSync(join(tree, 'scripts/ng-build.mjs'))) {
    run('node', ['scripts/ng-build.mjs', 'production', ...flags], {
      cwd: tree,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } else {
    run('npx', ['ng', 'build', '--configuration', 'production', ...flags], {
      cwd: tree,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return join(outputPath, 'browser');
}

/**
 * Our stand-in serving a built app behind a compressing proxy on `port`; resolves once both
 * listen, with the demo consumer's record.
 */
async function serve(staticDir, port) {
  const standInPort = await freePort();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['mock-api/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(standInPort), STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output can arrive split at any point, so chunks are collected until the marker text appears.
  // An exit before that rejects; one after it, as when `stop` kills the child, has no effect on
  // the settled promise.
  const banner = await new Promise((resolveBanner, reject) => {
    let text = '';
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      text += chunk;
      if (/Product PINs/.test(text)) resolveBanner(text);
    });
  });
  child.stdout.resume();
  const stopProxy = await startCompressingProxy(port, standInPort);
  // Without a match both values are undefined and JSON.stringify leaves them out of the request,
  // so the check on the reply below decides whether the run goes on.
  const [, phone, pin] = /consumer\s+phone (\S+)\s+PIN (\S+)/.exec(banner) ?? [];
  const origin = `http://127.0.0.1:${port}`;
  const reply = await fetch(`${origin}/api/v1/auth/app-signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password: pin }),
  }).then((r) => r.json());
  if (!reply?.data?.user) throw new Error('the stand-in refused the demo consumer');
  return {
    origin,
    session: reply.data,
    stop: () => {
      stopProxy();
      child.kill('SIGTERM');
    },
  };
}

const fmt = {
  // Decimal kilobytes: 153400 bytes print as "153 kB".
  kB: (bytes) => `${(bytes / 1000).toFixed(0)} kB`,
  s: (ms) => `${(ms / 1000).toFixed(2)} s`,
  ms: (ms) => `${Math.round(ms)} ms`,
};

/** Median over the rounds of this build's time divided by the other build's time in the same round. */
function pairedRatios(builds, key) {
  const [a, b] = builds.map((x) => x.raw[key]);
  const ratio = (k) => median(a[k].map((ms, i) => ms / b[k][i]));
  return { visible1: ratio('visible1'), visible4: ratio('visible4') };
}

function printTable(builds) {
  // Cells must be strings, since the column widths come from their length and padEnd fills them
  // up.
  const rows = [
    ['build', 'screen', 'perf', 'FCP', 'LCP', 'TBT', 'a11y', 'visible 1×', 'visible 4×', 'JS+CSS before visible'],
  ];
  for (const screen of SCREENS) {
    for (const b of builds) {
      const r = b.results[screen.key];
      rows.push([
        b.label,
        screen.name,
        String(r.perf),
        fmt.s(r.fcp),
        fmt.s(r.lcp),
        fmt.ms(r.tbt),
        String(r.a11y),
        fmt.ms(r.visible1),
        fmt.ms(r.visible4),
        fmt.kB(r.fetchedBefore),
      ]);
    }
    if (builds.length === 2) {
      const [a, b] = builds.map((x) => x.results[screen.key]);
      rows.push([
        'ratio',
        screen.name,
        '',
        '',
        (a.lcp / b.lcp).toFixed(2),
        '',
        '',
        (a.visible1 / b.visible1).toFixed(2),
        (a.visible4 / b.visible4).toFixed(2),
        (a.fetchedBefore / b.fetchedBefore).toFixed(2),
      ]);
      // The load of a shared machine drifts between rounds; the ratio within each round does not.
      const paired = pairedRatios(builds, screen.key);
      rows.push([
        'round ratio',
        screen.name,
        '',
        '',
        '',
        '',
        '',
        paired.visible1.toFixed(2),
        paired.visible4.toFixed(2),
        '',
      ]);
    }
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(rows[0]));
  // Two more dashes than the column width, for the space on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  console.log('');
  for (const b of builds) {
    const s = b.sizes;
    console.log(`${b.label}: initial JS+CSS ${fmt.kB(s.raw)} raw, ${fmt.kB(s.gzip)} gzip, ${s.files} files`);
  }
  for (const b of builds) {
    for (const screen of SCREENS) {
      const r = b.results[screen.key];
      const notes = [`unused JS ${fmt.kB(r.unusedJs)}`, `script boot ${fmt.s(r.bootup)}`];
      if (r.a11yFailures.length) notes.push(`a11y failing: ${r.a11yFailures.join(', ')}`);
      console.log(`${b.label}, ${screen.name}: ${notes.join('; ')}`);
    }
  }
}

async function main() {
  const cleanups = [];
  const cleanUp = () => {
    // Last registered goes first: the browser closes before the servers, and the servers stop
    // before the worktree is removed. A step that throws is logged and the rest still run.
    for (const f of cleanups.reverse()) {
      try {
        f();
      } catch (error) {
        log(`cleanup: ${error.message}`);
      }
    }
    // Emptied so that a second call finds nothing left to undo.
    cleanups.length = 0;
  };
  // Interrupted: the servers, the worktree and the browsers go too (the browsers also by their
  // own exit hook, whatever path ends the process).
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.on(signal, () => {
      log(`${signal}: stopping`);
      cleanUp();
      process.exit(code);
    });
  }
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    const trees = [{ label: 'this tree', tree: ROOT }];
    if (args.against) {
      // Resolves the ref to a commit, through a tag if need be, and throws on an unknown one
      // before a worktree is made.
      const sha = git('rev-parse', '--short', `${args.against}^{commit}`);
      const dir = checkout(args.against);
      cleanups.push(() => {
        git('worktree', 'remove', '--force', dir);
        rmSync(dir, { recursive: true, force: true });
      });
      // `main` at abc1234 is labelled "main abc1234"; a ref given as that short hash is not
      // repeated.
      trees.push({ label: `${args.against === sha ? '' : `${args.against} `}${sha}`.trim(), tree: dir });
    }
    const builds = [];
    // All builds finish before the first measurement, so no compiler competes with the timed
    // starts. This tree comes first, which makes it the numerator of every ratio.
    for (const [i, t] of trees.entries()) {
      const port = await freePort();
      const browserDir = build(t.tree, i === 0 ? 'this' : 'against', port);
      const server = await serve(browserDir, port);
      cleanups.push(server.stop);
      builds.push({ ...t, ...server, sizes: initialSizes(browserDir), raw: {} });
    }

    const browser = await startBrowser();
    cleanups.push(browser.close);
    // Creates a screen's lists on first use and returns the same object afterwards, so callers can
    // push straight into it.
    const samples = (b, key) =>
      (b.raw[key] ??= { lighthouse: [], visible1: [], visible4: [], fetchedBefore1: [], fetchedBefore4: [] });
    // One unmeasured start per build warms the server and the disk.
    for (const b of builds) await firstVisibleRun(browser.browser, b.origin, {}, SCREENS[0].selector, 1);
    // Each round takes the builds in the other order, so neither always runs first.
    const inTurn = (round) => (round % 2 ? [...builds].reverse() : builds);
    // Rounds are the outer loop, so a slow spell on the machine touches both builds and entry i of
    // each list comes from round i.
    for (let i = 0; i < VISIBLE_RUNS; i++) {
      for (const screen of SCREENS) {
        for (const b of inTurn(i)) {
          for (const rate of CPU_RATES) {
            const { visible, fetchedBefore } = await firstVisibleRun(
              browser.browser,
              b.origin,
              screen.storage(b),
              screen.selector,
              rate,
            );
            samples(b, screen.key)[`visible${rate}`].push(visible);
            samples(b, screen.key)[`fetchedBefore${rate}`].push(fetchedBefore);
          }
        }
      }
      log(`first visible: round ${i + 1}/${VISIBLE_RUNS} done`);
    }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const screen of SCREENS) {
        for (const b of inTurn(i))
          samples(b, screen.key).lighthouse.push(await lighthouseRun(b.origin, screen.storage(b)));
      }
      log(`lighthouse: round ${i + 1}/${LIGHTHOUSE_RUNS} done`);
    }

    for (const b of builds) {
      b.results = {};
      for (const screen of SCREENS) {
        const { lighthouse, visible1, visible4, fetchedBefore1 } = b.raw[screen.key];
        // Each figure gets its own median, so the values in one table row may come from different
        // runs.
        const pick = (k) => median(lighthouse.map((r) => r[k]));
        b.results[screen.key] = {
          perf: pick('perf'),
          fcp: pick('fcp'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          a11y: pick('a11y'),
          unusedJs: pick('unusedJs'),
          bootup: pick('bootup'),
          a11yFailures: [...new Set(lighthouse.flatMap((r) => r.a11yFailures))],
          visible1: median(visible1),
          visible4: median(visible4),
          // Decoded JS and CSS whose fetch began before the screen was first visible, at 1× CPU.
          fetchedBefore: median(fetchedBefore1),
        };
      }
    }
    printTable(builds);
    const report = {
      date: new Date().toISOString(),
      runs: { lighthouse: LIGHTHOUSE_RUNS, firstVisible: VISIBLE_RUNS },
      builds: builds.map((b) => ({ label: b.label, sizes: b.sizes, results: b.results, samples: b.raw })),
      ...(builds.length === 2
        ? { roundRatios: Object.fromEntries(SCREENS.map((screen) => [screen.key, pairedRatios(builds, screen.key)])) }
        : {}),
    };
    writeFileSync(args.out, `${JSON.stringify(report, null, 2)}\n`);
    log(`figures written to ${args.out}`);
  } finally {
    cleanUp();
  }
}

// Exits explicitly, so handles still open cannot keep the process alive; this also fires the exit
// hook that kills leftover browsers.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(`[bench] ${error.stack ?? error}`);
    process.exit(1);
  },
);
