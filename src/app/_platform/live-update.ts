import { InjectionToken } from '@angular/core';

import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';

import { LIVE_UPDATE_PUBLIC_KEY, LIVE_UPDATE_URL } from '../_providers/config';
import { isRecord } from '../_models/is-record';

/** Where a synchronisation stands; the app reacts to downloading, installing, installed and error. */
export type LiveUpdateStatus =
  | 'checking'
  | 'up-to-date'
  | 'update-available'
  | 'update-ignored'
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'error';

export interface LiveUpdateOptions {
  /** Ask the user before an update is downloaded. */
  askUser: boolean;
  /** An accepted update is installed and the app restarted at once. */
  installMode: 'immediate';
}

/** Replaces the app's code with a newer bundle from the live-update server. */
export abstract class LiveUpdate {
  /**
   * Reports each status as it is reached. Rejects when the server cannot be asked or its answer
   * cannot be read; a refused or failed update is reported as the status 'error'.
   */
  abstract sync(options: LiveUpdateOptions, onStatus: (status: LiveUpdateStatus) => void): Promise<void>;
}

export interface LiveUpdateSettings {
  /** PEM (or bare base64) of the RSA key the bundles are signed with; empty: live update is off. */
  publicKey: string;
  /** Address of the JSON description of the latest bundle; empty: live update is off. */
  url: string;
}

export const LIVE_UPDATE_SETTINGS = new InjectionToken<LiveUpdateSettings>('live update settings', {
  providedIn: 'root',
  factory: () => ({ publicKey: LIVE_UPDATE_PUBLIC_KEY, url: LIVE_UPDATE_URL }),
});

/** The part of the plugin the port uses. */
export type LiveUpdateNative = Pick<
  LiveUpdatePlugin,
  'getCurrentBundle' | 'getBundles' | 'downloadBundle' | 'setNextBundle' | 'reload'
>;

/** Loads the plugin on first use; wrapped, since a plugin proxy handed to a promise gets its `then` called. */
export const LIVE_UPDATE_PLUGIN = new InjectionToken<() => Promise<{ plugin: LiveUpdateNative }>>(
  'live update plugin',
  {
    providedIn: 'root',
    factory: () => () => import('@capawesome/capacitor-live-update').then((module) => ({ plugin: module.LiveUpdate })),
  },
);

/** The latest bundle as the live-update server describes it. */
export interface BundleManifest {
  bundleId: string;
  url: string;
  artifactType?: unknown;
  /** SHA-256 of the zip file, base64. */
  checksum?: unknown;
  /** RSA (PKCS #1 v1.5) signature of the zip file's SHA-256, base64. */
  signature?: unknown;
}

/**
 * Reads the server's answer: a manifest, or null when it offers no bundle. Throws on anything
 * else, so junk is a failed synchronisation rather than "no update".
 */
export function readBundleManifest(text: string, manifestUrl: string): BundleManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the live-update server sent an unreadable answer');
  }
  if (!isRecord(value)) throw new Error('the live-update server sent an unreadable answer');
  if (value['bundleId'] === undefined || value['bundleId'] === null) return null;
  if (typeof value['bundleId'] !== 'string' || typeof value['url'] !== 'string') {
    throw new Error('the live-update server sent an unreadable answer');
  }
  let url: URL;
  try {
    url = new URL(value['url'], manifestUrl);
  } catch {
    throw new Error('the live-update server sent an unreadable bundle address');
  }
  return {
    bundleId: value['bundleId'],
    url: url.href,
    artifactType: value['artifactType'],
    checksum: value['checksum'],
    signature: value['signature'],
  };
}

// The bundle id names a folder on the phone: nothing that could climb out of it.
const BUNDLE_ID = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,99}$/;

/**
 * Why a bundle must not be installed, or null when it may. Only a zip bundle is checked by the
 * plugin, so only a zip bundle whose signature checks against the key is accepted.
 */
export async function bundleRefusal(manifest: BundleManifest, publicKey: string): Promise<string | null> {
  if (manifest.artifactType !== 'zip') return 'not a zip bundle';
  if (!BUNDLE_ID.test(manifest.bundleId) || manifest.bundleId === 'public') return 'unusable bundle id';
  if (!/^https?:$/.test(new URL(manifest.url).protocol)) return 'unusable bundle address';
  if (typeof manifest.signature !== 'string' || manifest.signature === '') return 'unsigned bundle';
  if (typeof manifest.checksum !== 'string' || manifest.checksum === '') return 'bundle without checksum';
  const valid = await verifyBundleSignature(publicKey, manifest.checksum, manifest.signature);
  return valid ? null : 'signature does not check against the public key';
}

// DER prefix of a SHA-256 DigestInfo, as PKCS #1 v1.5 signatures carry it.
const SHA256_DIGEST_INFO = [
  0x30, 0x31, 0x30, 0x0d, 0x06, 0x09, 0x60, 0x86, 0x48, 0x01, 0x65, 0x03, 0x04, 0x02, 0x01, 0x05, 0x00, 0x04, 0x20,
];

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function decodeBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return decodeBase64(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/**
 * Checks an RSA PKCS #1 v1.5 SHA-256 signature against a digest that was computed elsewhere
 * (the plugin binds the downloaded file to that digest). Web Crypto verifies only whole
 * messages, so the key comes from Web Crypto and the check is done here: the signature is
 * opened with the public key and compared, byte for byte, with the one encoding the digest allows.
 */
export async function verifyBundleSignature(publicKey: string, checksum: string, signature: string): Promise<boolean> {
  try {
    const digest = decodeBase64(checksum);
    if (digest.length !== 32) return false;
    const spki = decodeBase64(publicKey.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, ''));
    const key = await crypto.subtle.importKey(
      'spki',
      spki as BufferSource,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      true,
      ['verify'],
    );
    const jwk = await crypto.subtle.exportKey('jwk', key);
    if (!jwk.n || !jwk.e) return false;
    const modulusBytes = decodeBase64Url(jwk.n);
    let start = 0;
    while (start < modulusBytes.length - 1 && modulusBytes[start] === 0) start++;
    const k = modulusBytes.length - start;
    const n = toBigInt(modulusBytes);
    const signed = decodeBase64(signature);
    if (signed.length !== k) return false;
    const s = toBigInt(signed);
    if (s >= n) return false;
    let m = modPow(s, toBigInt(decodeBase64Url(jwk.e)), n);
    const opened = new Uint8Array(k);
    for (let i = k - 1; i >= 0; i--, m >>= 8n) opened[i] = Number(m & 0xffn);
    const padding = k - 3 - SHA256_DIGEST_INFO.length - digest.length;
    if (padding < 8) return false;
    const expected = [0x00, 0x01, ...new Array<number>(padding).fill(0xff), 0x00, ...SHA256_DIGEST_INFO, ...digest];
    let difference = 0;
    for (let i = 0; i < k; i++) difference |= opened[i] ^ expected[i];
    return difference === 0;
  } catch {
    return false;
  }
}

/** What an e2e test sets under `window.__orvantaE2E.liveUpdate`. */
export interface LiveUpdateScript {
  /** Reported in turn; by default a check that finds nothing new. */
  statuses?: LiveUpdateStatus[];
  /** The synchronisation fails with this reason after the statuses. */
  fail?: string;
  /** Pause between two statuses. */
  stepMs?: number;
}
