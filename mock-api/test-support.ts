// Shared by the stand-in's own tests: a server on a free port and a small client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SEED } from './seed';
import { createStandIn, type StandIn, type StandInOptions } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: any;
}

export interface CallOptions {
  body?: unknown;
  /** A bearer token; `null` sends no Authorization header. */
  token?: string | null;
  headers?: Record<string, string>;
}

export interface Running {
  base: string;
  standIn: StandIn;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Sends the path byte for byte, without the URL parser's normalising. */
  raw(method: string, rawPath: string, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
  close(): Promise<void>;
}

export const CONSUMER_TOKEN = SEED.consumer.token;
export const AGENT_ACCESS = SEED.agent.accessToken;

export async function start(options: StandInOptions = {}): Promise<Running> {
  const standIn = createStandIn(options);
  // Port 0 lets the system choose a free port, so parallel test files don't collide. The number is
  // known only once listening has begun, hence the await before address().
  await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
  const { port } = standIn.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  async function call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...o.headers };
    // Set after the copied headers, so a token replaces an Authorization given there; without a
    // token that header is sent as given.
    if (o.token !== null && o.token !== undefined) headers['Authorization'] = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.body !== undefined) {
      // A string goes out unchanged, which lets a test send broken JSON; other values are
      // serialized.
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      headers['Content-Type'] ??= 'application/json';
    }
    // The path takes no leading slash: "api/v1/x" is right, while "/api/v1/x" would double the
    // slash and miss the API prefix.
    const res = await fetch(`${base}/${path}`, { method, headers, ...(body !== undefined ? { body } : {}) });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  function raw(method: string, rawPath: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  return {
    base,
    standIn,
    call,
    raw,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive client connections would hold back the close callback, so they are ended
        // first.
        standIn.server.closeAllConnections();
        // Resolves even when close reports an error, so closing a server that has already stopped
        // does no harm.
        standIn.server.close(() => resolve());
      }),
  };
}
