// The stand-in of the service's API: one node:http server that answers the
// API from in-memory state, serves the built app under the same origin, and
// offers /__control/ for tests.
import http from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import {
  fillLongList,
  parseLongList,
  parseScript,
  safeDecode,
  scriptAnswers,
  takeScript,
  type LogEntry,
  type Script,
} from './control';
import {
  BadRequest,
  HttpError,
  matchRoute,
  type AuthKind,
  type Route,
  type RouteContext,
  type StoredFile,
} from './http';
import { boundaryOf, parseMultipart, summarizeParts } from './multipart';
import { authRoutes } from './routes/auth';
import { deliveryRoutes } from './routes/deliveries';
import { merchantRoutes } from './routes/merchant';
import { memberRoutes } from './routes/points-messages-profile';
import { productRoutes } from './routes/products';
import { SEED, freshState } from './seed';
import type { Account, State } from './state';
import { serveStatic } from './static';

export interface StandInOptions {
  /** The built app; without it only the API, pictures and control paths answer. */
  staticDir?: string;
  /** Where diagnostics go; silent by default so test output stays clean. */
  log?: (line: string) => void;
}

export interface StandIn {
  /**
   * Not listening yet when handed out: the caller picks the port and host with listen() and closes
   * it afterwards.
   */
  server: http.Server;
  /** The live state; replaced whole by a reset, so read it through this getter. */
  readonly state: State;
  reset(): void;
}

/**
 * One table for all families; api() searches it only after the bearer check has passed.
 */
const ROUTES: readonly Route[] = [
  ...authRoutes,
  ...productRoutes,
  ...memberRoutes,
  ...deliveryRoutes,
  ...merchantRoutes,
];

/** The api/v1/auth calls that the service answers without a bearer. */
const PUBLIC_AUTH = new Set([
  'app-signin',
  'app-signup',
  'refresh-token',
  're-sendotp',
  'verify-useraccount',
  'update-playerid',
]);

/**
 * 20 MiB, that is 20,971,520 bytes. readBody compares with "greater than", so a body of exactly
 * this size still passes.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

const CORS_HEADERS = {
  // Lets a dev server on another port use the stand-in too; only 127.0.0.1 can reach it.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

export function createStandIn(opts: StandInOptions = {}): StandIn {
  let state = freshState();
  let log: LogEntry[] = [];
  let scripts: Script[] = [];
  // Route handlers get this same map through their context and picture() reads it, so reset()
  // empties it in place instead of replacing it.
  const files = new Map<number, StoredFile>();
  const note = opts.log ?? (() => undefined);

  // Swaps in new objects while requests may be under way. One still reading its body or sitting in
  // a scripted delay goes on with the new state, but its log entry stays in the old list and no
  // longer shows.
  function reset(): void {
    state = freshState();
    log = [];
    scripts = [];
    files.clear();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q === -1 ? url : url.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
    // Splitting comes before decoding, so whatever a segment decodes to stays one segment.
    // "/api/v1/x" gives ["api", "v1", "x"], and "/" gives one empty segment.
    const rawSegments = rawPath.replace(/^\//, '').split('/');
    const decoded = rawSegments.map(safeDecode);
    const wellFormed = decoded.every((s) => s !== undefined);
    // One segment that fails to decode puts the whole path back to its raw form. The request can
    // then still be logged and scripted before api() refuses it with 400.
    const segments = wellFormed ? (decoded as string[]) : rawSegments;
    const path = segments.join('/');

    if (segments[0] === '__control') return control(req, res, method, segments.slice(1).join('/'));
    // Tests the raw path, trailing slash included: a bare "/api" is not an API call and falls
    // through to the app or the 404.
    if (rawPath.startsWith('/api/')) {
      return api(req, res, { method, url, path, segments, query, wellFormed });
    }
    if (method === 'GET' || method === 'HEAD') {
      if (segments[0] === 'media' || segments[0] === 'uploads') {
        // Returns even when there is no such picture, so a missing one is a 404 and not the app's
        // index.html.
        return picture(res, segments, method === 'HEAD', originOf(req));
      }
      // False means that neither the file nor an index.html exists; only then does the request
      // reach the 404 below.
      if (opts.staticDir && serveStatic(opts.staticDir, path, method === 'HEAD', res)) return;
    }
    sendJson(res, 404, { status: false, message: 'Not found' });
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    r: {
      method: string;
      url: string;
      path: string;
      segments: string[];
      query: URLSearchParams;
      wellFormed: boolean;
    },
  ): Promise<void> {
    // The kind decides which token is needed. The family only picks the shape of error replies:
    // status "01" for the access calls, false for the others, including those that need no bearer.
    const kind = authKindFor(r.segments);
    const family = kind === 'access' ? 'access' : 'v1';
    // Logged on arrival, so the log keeps the order requests came in.
    const entry: LogEntry = { method: r.method, url: r.url, path: r.path, headers: { ...req.headers }, body: '' };
    log.push(entry);

    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (err) {
      // Any other error means the request stream itself failed, so no reply is attempted. The log
      // entry stays, with its body empty.
      if (err instanceof HttpError) sendJson(res, err.status, err.body, CORS_HEADERS);
      return;
    }
    entry.body = bodyText(body, req.headers);

    // Scripts come before the preflight, URL, bearer and route checks, so a test can script an
    // answer for a call that would otherwise be refused. The body has been read by now, so the log
    // shows it for scripted calls too.
    const script = takeScript(scripts, r.method, r.path);
    if (script) {
      if (script.delayMs) await sleep(script.delayMs);
      // A script that does not answer has only its delay as effect; the request then goes on to
      // the real handling below.
      if (scriptAnswers(script)) {
        if (script.drop) {
          // Cuts the connection without a response, so the client sees a network failure and not
          // an HTTP status. This wins over any status or body in the same script.
          req.socket.destroy();
          return;
        }
        const text = script.body ?? '';
        res.writeHead(script.status ?? 200, {
          ...CORS_HEADERS,
          'Content-Type': script.contentType ?? 'application/json',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(text);
        return;
      }
    }

    // Must come before the bearer check: browsers send a preflight without the Authorization
    // header, and a 401 here would block the real call.
    if (r.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (!r.wellFormed) {
      sendJson(res, 400, { status: family === 'access' ? '01' : false, message: 'Malformed URL' }, CORS_HEADERS);
      return;
    }

    const token = bearerOf(req.headers);
    // Calls that need no bearer still look one up among the ordinary tokens, so a handler can
    // learn who is calling when a known token was sent. Otherwise caller is undefined there.
    const caller = findCaller(state, token, kind === 'access' ? 'access' : 'token');
    // Checked before the route lookup, so an unknown api/v1 path without a valid bearer answers
    // 401, not 404.
    if (kind !== 'none' && !caller) {
      const status = family === 'access' ? '01' : false;
      sendJson(res, 401, { status, message: 'Unauthorized' }, CORS_HEADERS);
      return;
    }

    const found = matchRoute(ROUTES, r.method, r.segments);
    if (!found.route) {
      const status = found.pathKnown ? 405 : 404;
      const message = found.pathKnown ? 'Method not allowed' : `No route for ${r.method} /${r.path}`;
      sendJson(res, status, { status: family === 'access' ? '01' : false, message }, CORS_HEADERS);
      return;
    }

    // Built after the last await, so it holds the current state even if a reset came during the
    // body or the delay.
    const ctx: RouteContext = {
      state,
      method: r.method,
      params: found.params,
      query: r.query,
      headers: req.headers,
      body,
      caller,
      origin: originOf(req),
      files,
      note,
    };
    try {
      // The reply is used without await: a handler must finish synchronously, and no other request
      // can change the state while it runs.
      const reply = found.route.handle(ctx);
      // Kept inside the try, so a reply that cannot be turned into JSON also ends as a 500:
      // sendJson fails before it has written any headers.
      sendJson(res, reply.status ?? 200, reply.body, CORS_HEADERS);
    } catch (err) {
      // An HttpError brings its own status and body; a BadRequest brings only a message, which is
      // wrapped in the family's shape.
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body, CORS_HEADERS);
      } else if (err instanceof BadRequest) {
        sendJson(res, 400, { status: family === 'access' ? '01' : false, message: err.message }, CORS_HEADERS);
      } else {
        note(`error in ${r.method} /${r.path}: ${err instanceof Error ? err.stack : String(err)}`);
        sendJson(res, 500, { status: false, message: 'Internal error' }, CORS_HEADERS);
      }
    }
  }

  // Control calls need no bearer and are not logged, so a test reading the log sees only API
  // traffic. The body is read for every method, and the key must match exactly: "POST reset"
  // works, "POST reset/" is a 404.
  async function control(req: IncomingMessage, res: ServerResponse, method: string, what: string): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (err) {
      if (err instanceof HttpError) sendJson(res, err.status, err.body);
      return;
    }
    const key = `${method} ${what}`;
    switch (key) {
      case 'POST reset':
        reset();
        return sendJson(res, 200, { ok: true });
      case 'POST script': {
        let input: unknown;
        try {
          input = JSON.parse(body.toString('utf8'));
        } catch {
          return sendJson(res, 400, { ok: false, error: 'the script must be JSON' });
        }
        const script = parseScript(input);
        // parseScript returns either the script or a string that says what is wrong; parseLongList
        // below keeps the same convention.
        if (typeof script === 'string') return sendJson(res, 400, { ok: false, error: script });
        scripts.push(script);
        return sendJson(res, 200, { ok: true, script, pending: scripts.length });
      }
      case 'POST list': {
        let input: unknown;
        try {
          input = JSON.parse(body.toString('utf8'));
        } catch {
          return sendJson(res, 400, { ok: false, error: 'the list request must be JSON' });
        }
        const request = parseLongList(input);
        if (typeof request === 'string') return sendJson(res, 400, { ok: false, error: request });
        fillLongList(state, request);
        return sendJson(res, 200, { ok: true, ...request });
      }
      case 'GET script':
        return sendJson(res, 200, scripts);
      case 'DELETE script':
        scripts = [];
        return sendJson(res, 200, { ok: true });
      case 'GET log':
        // Entries are listed on arrival, so a request whose body is still coming in shows here
        // with an empty body.
        return sendJson(res, 200, log);
      case 'GET state':
        return sendJson(res, 200, state);
      case 'GET seed':
        return sendJson(res, 200, SEED);
      default:
        return sendJson(res, 404, { ok: false, error: `no control call ${method} /__control/${what}` });
    }
  }

  function picture(res: ServerResponse, segments: string[], head: boolean, origin: string): void {
    let file: StoredFile | undefined;
    if (segments[0] === 'uploads' && segments.length === 3) {
      // The number alone selects the upload: "/uploads/7/photo.png" looks up 7, and the last
      // segment is not compared with anything.
      file = files.get(Number(segments[1]));
    } else if (segments[0] === 'media' && segments[1] === 'products' && segments.length === 3) {
      const id = /^(\d+)\.svg$/.exec(segments[2] ?? '')?.[1];
      // Ids are compared as text, so "12.svg" finds product 12 while "012.svg" finds nothing.
      const product = id === undefined ? undefined : state.products.find((p) => String(p.id) === id);
      if (product) {
        file = { contentType: 'image/svg+xml', data: Buffer.from(productPicture(product.product_name)) };
      }
    }
    if (!file) {
      sendJson(res, 404, {
        status: false,
        message: `No picture here; pictures live under ${origin}/media/ and /uploads/`,
      });
      return;
    }
    res.writeHead(200, { 'Content-Type': file.contentType, 'Content-Length': file.data.length });
    // HEAD gets the same headers, with the length of the full picture, but no body.
    res.end(head ? undefined : file.data);
  }

  const server = http.createServer((req, res) => {
    // handle() is async, so without this catch a failure would become an unhandled rejection and
    // the client would wait for a reply.
    handle(req, res).catch((err: unknown) => {
      note(`unhandled: ${err instanceof Error ? err.stack : String(err)}`);
      // Once headers are out the status can't change; destroying the response lets the client
      // notice that it was cut short.
      if (!res.headersSent) sendJson(res, 500, { status: false, message: 'Internal error' });
      else res.destroy();
    });
  });

  return {
    server,
    get state() {
      return state;
    },
    reset,
  };
}

/**
 * The public names count only at exactly four segments: api/v1/auth/app-signin needs nothing, but
 * api/v1/auth/app-signin/x needs a token, like the rest of v1. Paths under api/request, api/auth
 * and api/product need the access token. Anything else under api passes without a bearer and is
 * left to the route lookup.
 */
function authKindFor(segments: readonly string[]): AuthKind {
  if (segments[0] !== 'api') return 'none';
  if (segments[1] === 'v1') {
    const isPublic = segments.length === 4 && segments[2] === 'auth' && PUBLIC_AUTH.has(segments[3] ?? '');
    return isPublic ? 'none' : 'token';
  }
  if (segments[1] === 'request' || segments[1] === 'auth' || segments[1] === 'product') return 'access';
  return 'none';
}

function bearerOf(headers: IncomingHttpHeaders): string | undefined {
  // The scheme matches in any case and spaces at the end are allowed. A missing header, another
  // scheme or a token with a space inside gives undefined.
  return /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')?.[1];
}

function findCaller(state: State, token: string | undefined, kind: 'token' | 'access'): Account | undefined {
  // Past this guard the token is a non-empty string, so an account without an access_token can't
  // match by comparing undefined with undefined.
  if (!token) return undefined;
  return state.accounts.find((a) => (kind === 'access' ? a.access_token === token : a.token === token));
}

function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host) return `http://${host}`;
  const address = req.socket.localAddress ?? '127.0.0.1';
  return `http://${address}:${req.socket.localPort ?? 80}`;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Stops collecting but keeps the stream flowing, so the client can finish sending and read
        // the 413. The later "end" calls resolve on a promise that is already rejected, which does
        // nothing.
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(413, { status: false, message: 'Request body too large' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The body as the log shows it: multipart as one line per part, the rest as text. */
function bodyText(body: Buffer, headers: IncomingHttpHeaders): string {
  const boundary = boundaryOf(headers['content-type']);
  const parts = boundary ? parseMultipart(body, boundary) : undefined;
  if (parts) return `[multipart/form-data]\n${summarizeParts(parts)}`;
  return body.toString('utf8');
}

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  // The extra headers come first, so they can't override the type or length. The length counts
  // bytes, not characters: "é" counts as 2.
  res.writeHead(status, {
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function productPicture(name: string): string {
  // A raw "&" or "<" in a name would make the SVG invalid XML, so such characters become numeric
  // references: "A&B" turns into "A&#38;B".
  const label = name.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#e8f7f1"/>
<rect x="120" y="70" width="160" height="220" rx="18" fill="#01a86b"/>
<rect x="140" y="130" width="120" height="90" rx="8" fill="#ffffff"/>
<text x="200" y="345" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#134e3a">${label}</text>
</svg>
`;
}
