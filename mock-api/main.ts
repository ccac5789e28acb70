// Starts the stand-in for `npm start` and for the end-to-end tests.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { SEED } from './seed';
import { createStandIn } from './server';

const HOST = '127.0.0.1';
/**
 * An unset PORT gives 8100. PORT=0 is passed on as it is and lets the system choose a free port.
 */
const port = Number(process.env['PORT'] ?? 8100);
// The development build, which talks to this stand-in (the release build talks to the real service).
const defaultStatic = resolve('dist/dev/browser');
/**
 * STATIC_DIR wins whenever it is set, and its directory isn't checked here. An empty value isn't
 * replaced by the default and, being falsy, turns app serving off.
 */
const staticDir = process.env['STATIC_DIR'] ?? (existsSync(defaultStatic) ? defaultStatic : undefined);

const standIn = createStandIn({
  ...(staticDir ? { staticDir } : {}),
  log: (line) => console.log(`[stand-in] ${line}`),
});

// Listening fails through this event, for example when the port is taken, so the handler is
// attached before listen is called.
standIn.server.on('error', (err) => {
  console.error(`[stand-in] cannot listen on ${HOST}:${port}: ${err.message}`);
  process.exit(1);
});

standIn.server.listen(port, HOST, () => {
  const address = standIn.server.address();
  // With PORT=0 the real port is known only now, so the printed addresses use it rather than the
  // requested one.
  const actual = typeof address === 'object' && address ? address.port : port;
  const { consumer, agent } = SEED;
  console.log(
    [
      `Orvanta stand-in API listening on http://${HOST}:${actual}/`,
      staticDir ? `  app served from ${staticDir}` : '  no built app found: serving the API only',
      '',
      'Demo accounts',
      `  consumer  phone ${consumer.phone}  PIN ${consumer.pin}  one-time code ${consumer.otp}`,
      `  agent     phone ${agent.phone}  PIN ${agent.pin}  one-time code ${agent.otp}`,
      '',
      `Product PINs: fresh ${SEED.freshPin}, used ${SEED.usedPin}, fresh without picture ${SEED.noImagePin}`,
      `Test control under http://${HOST}:${actual}/__control/ (reset, script, log, state, seed)`,
    ].join('\n'),
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // close() only stops new connections; closeAllConnections() drops those still open, such as
    // idle keep-alive ones.
    standIn.server.close();
    standIn.server.closeAllConnections();
    process.exit(0);
  });
}
