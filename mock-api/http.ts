import type { IncomingHttpHeaders } from 'node:http';
import type { Account, State } from './state';

/**
 * Which bearer a path needs. The consumer calls under api/v1/ carry the
 * account's `token`; the agent and merchant calls carry its `access_token`.
 */
export type AuthKind = 'none' | 'token' | 'access';

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

export interface RouteContext {
  state: State;
  method: string;
  /** Path parameters, each decoded once. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The account named by the bearer; always set on token and access paths. */
  caller: Account | undefined;
  /** "http://host:port" as the client addressed us, for absolute picture addresses. */
  origin: string;
  /** Uploaded pictures, kept out of the state so that it stays JSON. */
  files: Map<number, StoredFile>;
  note(line: string): void;
}

export interface Reply {
  status?: number;
  body: unknown;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Segments separated by "/"; ":name" captures one segment, which may be empty. */
  path: string;
  handle(ctx: RouteContext): Reply;
}

/** Ends a request early with the given answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * A malformed request. The server words it for the path family, since the
 * agent calls report failure as status "01" rather than false.
 */
export class BadRequest extends Error {}

export function ok(message: unknown, data?: unknown): Reply {
  return { body: data === undefined ? { status: true, message } : { status: true, message, data } };
}

/** A refusal the app reads from the body: HTTP 200 with status false. */
export function refuse(message: unknown): Reply {
  return { body: { status: false, message } };
}

export function agentOk(message: unknown, data?: unknown): Reply {
  return { body: data === undefined ? { status: '00', message } : { status: '00', message, data } };
}

export function agentRefuse(message: unknown): Reply {
  return { body: { status: '01', message } };
}

export function caller(ctx: RouteContext): Account {
  if (!ctx.caller) throw new HttpError(401, { status: false, message: 'Unauthorized' });
  return ctx.caller;
}

export function jsonBody(ctx: RouteContext): unknown {
  const text = ctx.body.toString('utf8');
  if (text.trim() === '') throw new BadRequest('Request body must be JSON');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('Request body must be JSON');
  }
}

export function objectBody(ctx: RouteContext): Record<string, unknown> {
  const value = jsonBody(ctx);
  if (!isRecord(value)) throw new BadRequest('Request body must be a JSON object');
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text after trimming, or undefined. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? undefined : value;
}

/** Ids arrive as numbers or digit text: compare them as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function nextId(state: State): number {
  return state.nextId++;
}

export function now(): string {
  return new Date().toISOString();
}

/** Makes a site path absolute; empty stays empty, absolute stays as it is. */
export function absolute(origin: string, address: string): string {
  if (address === '' || /^https?:\/\//.test(address)) return address;
  return `${origin}/${address.replace(/^\/+/, '')}`;
}

export function matchRoute(
  routes: readonly Route[],
  method: string,
  segments: readonly string[],
): { route: Route; params: Record<string, string> } | { route?: undefined; pathKnown: boolean } {
  let pathKnown = false;
  for (const route of routes) {
    const params = matchPath(route.path, segments);
    if (!params) continue;
    if (route.method === method) return { route, params };
    pathKnown = true;
  }
  return { pathKnown };
}

function matchPath(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as string;
    const segment = segments[i] as string;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}
