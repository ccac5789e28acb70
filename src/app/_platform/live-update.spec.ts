/*
 * Exercises the live-update port with real RSA keys and signatures, but with a stubbed fetch,
 * plugin and alert. Two key pairs and one signed bundle are made once, ahead of the tests, and
 * shared by them. Tests of the port pass their variations to setUp, run sync, and compare the full
 * list of statuses and the calls the stubs recorded. The last block calls verifyBundleSignature
 * directly, without the injector.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeAll, describe, expect, it, vi, type Mock } from 'vitest';
import {
  LIVE_UPDATE_PLUGIN,
  LIVE_UPDATE_SETTINGS,
  verifyBundleSignature,
  type LiveUpdateNative,
  type LiveUpdateStatus,
} from './live-update';
import { CapawesomeLiveUpdate } from './live-update.capawesome';

const MANIFEST_URL = 'https://updates.orvanta.example/latest.json';
const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

const base64 = (bytes: ArrayBuffer | Uint8Array): string =>
  btoa(String.fromCharCode(...new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))));

async function keyPair(): Promise<{ pem: string; privateKey: CryptoKey }> {
  // The keys must be extractable for the export below. The exponent bytes 1, 0, 1 read as 65536 +
  // 0 + 1 = 65537.
  const pair = await crypto.subtle.generateKey(
    { ...ALGORITHM, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['sign', 'verify'],
  );
  const spki = base64(await crypto.subtle.exportKey('spki', pair.publicKey));
  // PEM text is wrapped at 64 characters. A 2048-bit key exports to 294 bytes, which is 392 base64
  // characters: six full lines and one of 8.
  const lines = spki.match(/.{1,64}/g) ?? [];
  return {
    pem: `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----\n`,
    privateKey: pair.privateKey,
  };
}

/** A zip file's checksum and the signature the release tooling makes over the file. */
async function signedBundle(privateKey: CryptoKey, content: string) {
  // The sign call hashes the bytes itself, so signature and checksum cover the same SHA-256
  // digest. That is why the signature can later be checked from the checksum alone.
  const bytes = new TextEncoder().encode(content);
  return {
    checksum: base64(await crypto.subtle.digest('SHA-256', bytes)),
    signature: base64(await crypto.subtle.sign(ALGORITHM, privateKey, bytes)),
  };
}

let key: { pem: string; privateKey: CryptoKey };
let otherKey: { pem: string; privateKey: CryptoKey };
/**
 * Filled in by beforeAll, so it may be read only inside running tests or in functions they call.
 */
let signed: { checksum: string; signature: string };

// Generating RSA keys is slow, so it is done once for the whole file rather than per test.
beforeAll(async () => {
  key = await keyPair();
  otherKey = await keyPair();
  signed = await signedBundle(key.privateKey, 'PK\u0003\u0004 bundle 1.0.3');
});

/**
 * By default the running bundle differs from the offered '1.0.3' and no bundle is stored, so a
 * sync goes all the way through the download.
 */
function fakePlugin(current: string | null = 'builtin'): { [K in keyof LiveUpdateNative]: Mock } {
  return {
    getCurrentBundle: vi.fn().mockResolvedValue({ bundleId: current }),
    getBundles: vi.fn().mockResolvedValue({ bundleIds: [] }),
    downloadBundle: vi.fn().mockResolvedValue(undefined),
    setNextBundle: vi.fn().mockResolvedValue(undefined),
    reload: vi.fn().mockResolvedValue(undefined),
  };
}

/**
 * Defaults are evaluated at each call: the key is read after beforeAll has made it, and every call
 * gets fresh plugin mocks with no calls recorded.
 */
function setUp({
  publicKey = key.pem,
  url = MANIFEST_URL,
  answer,
  userAccepts = true,
  plugin = fakePlugin(),
}: {
  publicKey?: string;
  url?: string;
  answer?: () => Promise<Response>;
  userAccepts?: boolean;
  plugin?: ReturnType<typeof fakePlugin>;
}) {
  // The default answer '{}' has no bundle id, which reads as "no bundle offered". A new Response
  // is built per request because a body can be read only once.
  const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) =>
    (answer ?? (() => Promise.resolve(new Response('{}'))))(),
  );
  vi.stubGlobal('fetch', fetch);
  // A spy, so that tests can tell whether the plugin was loaded at all, apart from which of its
  // methods ran.
  const loadPlugin = vi.fn(() => Promise.resolve({ plugin }));
  const prompts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      CapawesomeLiveUpdate,
      { provide: LIVE_UPDATE_SETTINGS, useValue: { publicKey, url } },
      { provide: LIVE_UPDATE_PLUGIN, useValue: loadPlugin },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (options: { header: string }) => {
            // Recording the header shows whether the user was asked; the dismissal below answers
            // with the chosen role without any real dialog.
            prompts.push(options.header);
            return {
              present: vi.fn().mockResolvedValue(undefined),
              onDidDismiss: vi.fn().mockResolvedValue({ role: userAccepts ? 'confirm' : 'cancel' }),
            };
          }),
        },
      },
    ],
  });
  const port = TestBed.inject(CapawesomeLiveUpdate);
  const statuses: LiveUpdateStatus[] = [];
  // With askUser on, an empty list of prompts proves that the pass ended before the question.
  const sync = () => port.sync({ askUser: true, installMode: 'immediate' }, (status) => statuses.push(status));
  return { sync, statuses, fetch, loadPlugin, plugin, prompts };
}

/**
 * Fields passed in come last, so they override the defaults: a bundleId of '../www' replaces
 * '1.0.3'. The result is a function, so the Response is created only when fetch is called.
 */
const manifest = (fields: Record<string, unknown>) => () =>
  Promise.resolve(new Response(JSON.stringify({ bundleId: '1.0.3', url: 'bundles/1.0.3.zip', ...fields })));

afterEach(() => {
  // Puts back the real fetch; the next line restores the silenced console.log. Without this, stubs
  // would leak into later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('live update', () => {
  it('installs a signed zip bundle once the user agrees, then restarts the app', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sync, statuses, plugin, prompts, fetch } = setUp({ answer: manifest({ artifactType: 'zip', ...signed }) });
    await sync();
    expect(fetch.mock.calls[0][0]).toBe(MANIFEST_URL);
    expect(prompts).toEqual(['Update available']);
    expect(statuses).toEqual(['checking', 'update-available', 'downloading', 'installing', 'installed']);
    // The manifest gives the relative address 'bundles/1.0.3.zip'. A Response built by hand
    // carries no address of its own, so the configured manifest address serves as the base.
    expect(plugin.downloadBundle).toHaveBeenCalledWith({
      artifactType: 'zip',
      bundleId: '1.0.3',
      url: 'https://updates.orvanta.example/bundles/1.0.3.zip',
      checksum: signed.checksum,
      signature: signed.signature,
    });
    expect(plugin.setNextBundle).toHaveBeenCalledWith({ bundleId: '1.0.3' });
    expect(plugin.reload).toHaveBeenCalledTimes(1);
  });

  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has filled in the signed bundle. Each row breaks one condition of bundleRefusal and
  // leaves the others intact. The swapped checksum still has 32 bytes, so it passes the length
  // check and fails only when the opened signature is compared. The signature '%%%' makes base64
  // decoding throw, which also counts as invalid.
  it.each<[string, () => Record<string, unknown>]>([
    ['an unsigned zip bundle', () => ({ artifactType: 'zip', checksum: signed.checksum })],
    ['a manifest bundle, however signed', () => ({ artifactType: 'manifest', ...signed })],
    ['a bundle of no stated type', () => ({ ...signed })],
    ['a bundle signed with another key', () => ({ artifactType: 'zip', ...signed, publicKeyOf: 'other' })],
    [
      'a bundle whose checksum was swapped',
      () => ({ artifactType: 'zip', ...signed, checksum: base64(new Uint8Array(32)) }),
    ],
    ['a signature that is not base64', () => ({ artifactType: 'zip', ...signed, signature: '%%%' })],
    ['a bundle id that climbs out of its folder', () => ({ artifactType: 'zip', ...signed, bundleId: '../www' })],
    [
      'a bundle address that is not on the web',
      () => ({ artifactType: 'zip', ...signed, url: 'file:///sdcard/x.zip' }),
    ],
  ])('refuses %s: nothing is downloaded', async (_name, fields) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // publicKeyOf is an instruction to the test, not a manifest field, so it is split off before
    // the answer is built. It changes the configured key and leaves the signature as it was.
    const { publicKeyOf, ...rest } = fields();
    const { sync, statuses, plugin, prompts } = setUp({
      publicKey: publicKeyOf === 'other' ? otherKey.pem : key.pem,
      answer: manifest(rest),
    });
    await sync();
    // No 'update-available' in between: the refusal comes before the running bundle is compared.
    expect(statuses).toEqual(['checking', 'error']);
    expect(prompts).toEqual([]);
    expect(plugin.downloadBundle).not.toHaveBeenCalled();
    expect(plugin.setNextBundle).not.toHaveBeenCalled();
  });

  it.each([
    ['no public key', { publicKey: '' }],
    ['no address', { url: '' }],
  ])('stays off with %s: nothing is asked or loaded', async (_name, settings) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sync, statuses, fetch, loadPlugin } = setUp(settings);
    await sync();
    // Not even 'checking' is reported, so a switched-off update looks to the app as if nothing had
    // run.
    expect(statuses).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(loadPlugin).not.toHaveBeenCalled();
  });

  // All five rows fail while the manifest is fetched or read. The page '<html>' fails in
  // JSON.parse, and the id 5 is present but not a string, so it is an error rather than "no
  // bundle".
  it.each<[string, () => Promise<Response>]>([
    ['the server is down', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 500', () => Promise.resolve(new Response('oops', { status: 500 }))],
    ['the answer is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['the answer is a list', () => Promise.resolve(new Response('[1,2]'))],
    ['the bundle id is not text', () => Promise.resolve(new Response('{"bundleId":5,"url":"x.zip"}'))],
  ])('fails the synchronisation when %s, touching nothing', async (_name, answer) => {
    const { sync, statuses, plugin } = setUp({ answer });
    await expect(sync()).rejects.toThrow();
    // The list stops at 'checking' because this kind of failure is passed on by rejection, not by
    // the status 'error'.
    expect(statuses).toEqual(['checking']);
    expect(plugin.getCurrentBundle).not.toHaveBeenCalled();
  });

  // The two rows end at different points. A null id stops the pass before the plugin is loaded,
  // while the second manifest passes the signature check first and is then found to equal the
  // running '1.0.3'.
  it.each<[string, () => Promise<Response>, string | null]>([
    ['the server offers no bundle', () => Promise.resolve(new Response('{"bundleId":null}')), 'builtin'],
    ['the offered bundle is the running one', () => manifest({ artifactType: 'zip', ...signed })(), '1.0.3'],
  ])('reports up to date when %s', async (_name, answer, current) => {
    const { sync, statuses, plugin, prompts } = setUp({ answer, plugin: fakePlugin(current) });
    await sync();
    expect(statuses).toEqual(['checking', 'up-to-date']);
    expect(prompts).toEqual([]);
    expect(plugin.downloadBundle).not.toHaveBeenCalled();
  });

  it('downloads nothing when the user declines', async () => {
    const { sync, statuses, plugin } = setUp({
      answer: manifest({ artifactType: 'zip', ...signed }),
      userAccepts: false,
    });
    await sync();
    expect(statuses).toEqual(['checking', 'update-available', 'update-ignored']);
    expect(plugin.downloadBundle).not.toHaveBeenCalled();
  });

  it('reports an error and keeps the present code when the download fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugin = fakePlugin();
    // Replaces the default success for this one mock; the other plugin calls still resolve.
    plugin.downloadBundle.mockRejectedValue(new Error('checksum mismatch'));
    const { sync, statuses } = setUp({ answer: manifest({ artifactType: 'zip', ...signed }), plugin });
    await sync();
    // 'downloading' is reported before the plugin is called, so it precedes the error.
    expect(statuses).toEqual(['checking', 'update-available', 'downloading', 'error']);
    expect(plugin.setNextBundle).not.toHaveBeenCalled();
    expect(plugin.reload).not.toHaveBeenCalled();
  });
});

describe('verifyBundleSignature', () => {
  it('accepts the key as a one-line PEM or bare base64, and nothing signed otherwise', async () => {
    // Removing the line breaks leaves the header and footer in place; the next step removes those
    // too, leaving only base64.
    const oneLine = key.pem.replace(/\n/g, '');
    const bare = oneLine.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '');
    expect(await verifyBundleSignature(oneLine, signed.checksum, signed.signature)).toBe(true);
    expect(await verifyBundleSignature(bare, signed.checksum, signed.signature)).toBe(true);
    const other = await signedBundle(key.privateKey, 'another file');
    // Both values are genuine and from the same key, but belong to different files, so only the
    // digest comparison can reject them.
    expect(await verifyBundleSignature(key.pem, other.checksum, signed.signature)).toBe(false);
    expect(await verifyBundleSignature('not a key', signed.checksum, signed.signature)).toBe(false);
    // Dropping 4 base64 characters removes 3 bytes, leaving 29 instead of 32, so the length check
    // rejects it before the key is used.
    expect(await verifyBundleSignature(key.pem, signed.checksum.slice(4), signed.signature)).toBe(false);
  });
});
