// Console output of the unit run. What the app logs as routine (log, info, debug) is held back
// and shown only with a test that fails, where it helps to read the failure. A warning or an
// error fails the test that caused it unless the test expects it by spying on the console, so
// a real one cannot scroll past unseen.
import { afterEach, beforeEach, vi } from 'vitest';

// The first test of a page's file also pays for loading and compiling its components; on a busy
// machine that alone can pass the default 5 s. A test that truly hangs still fails.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const ROUTINE = ['log', 'info', 'debug'] as const;
const ALARM = ['warn', 'error'] as const;
type Level = (typeof ROUTINE)[number] | (typeof ALARM)[number];

interface Line {
  level: Level;
  args: unknown[];
}

const original = Object.fromEntries(
  [...ROUTINE, ...ALARM].map((level) => [level, console[level].bind(console)]),
) as Record<Level, (...args: unknown[]) => void>;

/** Lines of the test running now; null between tests, where output goes straight through. */
let heard: Line[] | null = null;

for (const level of [...ROUTINE, ...ALARM]) {
  console[level] = (...args: unknown[]) => {
    if (heard) heard.push({ level, args });
    else original[level](...args);
  };
}

function describeArg(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return arg.stack ?? arg.message;
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
}

beforeEach((context) => {
  const lines: Line[] = [];
  heard = lines;
  context.onTestFailed(() => lines.forEach(({ level, args }) => original[level](...args)));
});

afterEach(() => {
  const alarms = (heard ?? []).filter(({ level }) => (ALARM as readonly Level[]).includes(level));
  heard = null;
  if (alarms.length) {
    const shown = alarms.map(({ level, args }) => `console.${level}: ${args.map(describeArg).join(' ')}`);
    throw new Error(`Unexpected console output (spy on the console where a test expects it):\n${shown.join('\n')}`);
  }
});
