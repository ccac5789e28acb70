// Serving the built app from the same origin as the API, so no CORS is needed.
import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  // Must be exact, or the browser refuses to stream-compile the scanner's module.
  '.wasm': 'application/wasm',
  '.y4m': 'video/x-yuv4mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Answers a GET or HEAD for the app. A path with no file behind it gets
 * index.html, so that a deep link opens the app at that route. Returns false
 * when there is nothing to serve at all.
 */
export function serveStatic(root: string, decodedPath: string, head: boolean, res: ServerResponse): boolean {
  const base = resolve(root);
  const candidate = resolve(join(base, decodedPath));
  const inside = candidate === base || candidate.startsWith(base + sep);
  const file = inside && isFile(candidate) ? candidate : join(base, 'index.html');
  if (!isFile(file)) return false;

  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': size,
    // The app's bundles are named by content; index.html is not, so never cache it.
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=0',
  });
  if (head) res.end();
  else createReadStream(file).pipe(res);
  return true;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
