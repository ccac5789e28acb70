// Test control: scripted answers for the next matching requests, and the log
// of API requests as they arrived.
import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from './http';

export interface Script {
  method?: string;
  /** Decoded path without query and leading "/"; a trailing "*" matches a prefix. */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many more requests this script answers. */
  times: number;
}

export interface LogEntry {
  method: string;
  /** As received: still percent-encoded, with its query. */
  url: string;
  /** Decoded, without query and leading "/". */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Validates a script request; answers a text describing the fault otherwise. */
export function parseScript(input: unknown): Script | string {
  if (!isRecord(input)) return 'a script must be a JSON object';
  const { method, path, status, body, contentType, delayMs, drop, times } = input;
  if (typeof path !== 'string' || path === '') return 'path must be a non-empty text';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return 'status must be a whole number from 100 to 599';
  }
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) {
    return 'delayMs must be a number of at least 0';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    return 'times must be a whole number of at least 1';
  }
  let bodyText: string | undefined;
  if (typeof body === 'string') bodyText = body;
  // A JSON value is taken as its text, which saves callers a JSON.stringify.
  else if (body !== undefined) bodyText = JSON.stringify(body);

  return {
    ...(method !== undefined ? { method: method.toUpperCase() } : {}),
    path: safeDecode(path.replace(/^\//, '')) ?? path,
    ...(status !== undefined ? { status: status as number } : {}),
    ...(bodyText !== undefined ? { body: bodyText } : {}),
    ...(contentType !== undefined ? { contentType } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    ...(drop !== undefined ? { drop } : {}),
    times: (times as number | undefined) ?? 1,
  };
}

/** Whether a script answers by itself, rather than only delaying the normal answer. */
export function scriptAnswers(script: Script): boolean {
  return script.status !== undefined || script.body !== undefined || script.drop === true;
}

/** Takes one use of the first script that matches, removing it when used up. */
export function takeScript(scripts: Script[], method: string, path: string): Script | undefined {
  const index = scripts.findIndex(
    (s) =>
      (s.method === undefined || s.method === method) &&
      (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path),
  );
  const script = scripts[index];
  if (!script) return undefined;
  script.times -= 1;
  if (script.times <= 0) scripts.splice(index, 1);
  return script;
}

export function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
