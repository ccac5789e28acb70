// Test control: scripted answers for the next matching requests, and the log
// of API requests as they arrived.
import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from './http';
import { SEED } from './seed';
import type { Delivery, State, UserMessage } from './state';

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

/** A request to replace the signed-in consumer's inbox or the agent's deliveries by a long list. */
export interface LongList {
  list: 'messages' | 'deliveries';
  count: number;
}

/** The most records a long list may hold, so a typo cannot exhaust the stand-in's memory. */
export const LONG_LIST_MAX = 20000;

export function parseLongList(input: unknown): LongList | string {
  if (!isRecord(input)) return 'a list request must be a JSON object';
  const { list, count } = input;
  if (list !== 'messages' && list !== 'deliveries') return 'list must be "messages" or "deliveries"';
  if (!(Number.isInteger(count) && (count as number) >= 0 && (count as number) <= LONG_LIST_MAX)) {
    return `count must be a whole number from 0 to ${LONG_LIST_MAX}`;
  }
  return { list, count: count as number };
}

const STREETS = ['Ring Road Central', 'Liberation Road', 'Harbour Road', 'Station Road', 'Oxford Street'];
const TOWNS = ['Accra', 'Tema', 'Kumasi', 'Cape Coast'];
const SENDERS = ['Orvanta Rewards', 'Orvanta Team', 'Customer Care'];

/** The time `index` hours before the start of September 2025: later rows are older. */
const hoursBack = (index: number): string => new Date(Date.UTC(2025, 8, 1) - index * 3_600_000).toISOString();

/**
 * Replaces the seeded consumer's messages, or the seeded agent's deliveries, by `count` made-up
 * records, newest first, with ids from 100001 up; other users' records stay.
 */
export function fillLongList(state: State, request: LongList): void {
  const base = 100_000;
  if (request.list === 'messages') {
    const consumer = SEED.consumer.id;
    const made: UserMessage[] = Array.from({ length: request.count }, (_, index) => ({
      id: base + index + 1,
      user_id: consumer,
      // Every third unread; some statuses as digit text, as the service sends them.
      status: index % 3 === 0 ? 0 : index % 5 === 0 ? '1' : 1,
      senderName: SENDERS[index % SENDERS.length] as string,
      content:
        `Message ${index + 1}: ${'Scan the code on a registered product to earn points. '.repeat(1 + (index % 3))}`.trim(),
      created_at: hoursBack(index),
      updated_at: hoursBack(index),
    }));
    state.messages = [...state.messages.filter((m) => m.user_id !== consumer), ...made];
    return;
  }
  const agent = { id: SEED.agent.id, name: `${SEED.agent.firstName} ${SEED.agent.lastName}` };
  const made: Delivery[] = Array.from({ length: request.count }, (_, index) => ({
    id: base + index + 1,
    status: index % 4,
    delivery_address: `${index + 1} ${STREETS[index % STREETS.length]}, ${TOWNS[index % TOWNS.length]}`,
    created_at: hoursBack(index),
    requester: { id: 300 + (index % 50), name: `Requester ${index % 50}`, phone_number: '0302000000' },
    agent,
    deliveryrequests: [{ id: base + index + 1, quantity: 1 + (index % 9), product: { id: 101, name: 'Product' } }],
    boxes: [{ id: base + index + 1, box_id: `BX-${base + index + 1}`, quantity: 1 + (index % 12) }],
  }));
  state.deliveries = [...state.deliveries.filter((d) => d.agent.id !== agent.id), ...made];
}
