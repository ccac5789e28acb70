import { describe, expect, it, vi } from 'vitest';
import type { BackendSdkConfig } from '../_providers/config';
import { FirebaseRealtimeDb, isUsableConfig, type DbChild } from './realtime-db';
import { FakeRealtimeDb } from './realtime-db.fake';

const CONFIG: BackendSdkConfig = {
  apiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  authDomain: 'demo.example.com',
  databaseURL: 'https://demo-default-rtdb.example.com/',
  projectId: '123456789',
  storageBucket: 'gs://demo.example.com',
};

describe('isUsableConfig', () => {
  it.each<[string, Partial<BackendSdkConfig>, boolean]>([
    ['all five values', {}, true],
    ['an empty value', { apiKey: '' }, false],
    ['a blank value', { projectId: '  ' }, false],
    ['a database address that is no https address', { databaseURL: 'http://demo.example.com/' }, false],
    ['a database address that is no address', { databaseURL: 'demo' }, false],
  ])('%s', (_name, change, usable) => {
    expect(isUsableConfig({ ...CONFIG, ...change })).toBe(usable);
  });
});

describe('FakeRealtimeDb', () => {
  it('hands a listener the node’s children in key order at once and after each change under the node only', () => {
    const db = new FakeRealtimeDb();
    db.set('geolocations/21/-b', { uuid: 'b' });
    const heard: DbChild[][] = [];
    const stop = db.listen('geolocations/21', (children) => heard.push(children));
    db.set('geolocations/21/-a', { uuid: 'a' });
    db.set('geolocations/22/-c', { uuid: 'c' });
    db.set('geolocations/21/-b/uuid', 'b2');
    stop();
    db.set('geolocations/21/-d', { uuid: 'd' });

    expect(heard.map((children) => children.map((child) => child.key))).toEqual([['-b'], ['-a', '-b'], ['-a', '-b']]);
    expect(heard[2]?.[1]?.value).toEqual({ uuid: 'b2' });
    expect(db.listenerCount).toBe(0);
  });

  it('keeps a copy of what was written, and push keys that sort in the order they were made', async () => {
    const db = new FakeRealtimeDb();
    const value = { uuid: 'x', latitude: 1 };
    db.set('geolocations/1/k', value);
    value.latitude = 2;
    expect(db.value('geolocations/1/k')).toEqual({ uuid: 'x', latitude: 1 });
    expect(db.writes).toEqual([{ path: 'geolocations/1/k', value: { uuid: 'x', latitude: 1 } }]);
    const keys = [await db.pushKey(), await db.pushKey(), await db.pushKey()];
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('FirebaseRealtimeDb', () => {
  it('stays off without a usable configuration: no key, no listener call, no throw', async () => {
    const db = new FirebaseRealtimeDb();
    db.init({ ...CONFIG, apiKey: '' });
    expect(db.enabled).toBe(false);
    const heard = vi.fn();
    const stop = db.listen('geolocations/21', heard);
    db.set('geolocations/21/k', { uuid: 'x' });
    expect(await db.pushKey('geolocations/21')).toBeNull();
    stop();
    stop();
    expect(heard).not.toHaveBeenCalled();
  });

  it('on the web SDK: a push key is a plain key, and a local write reaches the listener with the children in key order', async () => {
    const db = new FirebaseRealtimeDb();
    // A local address: nothing reaches a real database. Offline, the SDK raises a value event only
    // for data it knows whole, so the test writes the listened node itself.
    db.init({ ...CONFIG, databaseURL: 'https://localhost:9/?ns=orvanta-test' });
    const key = await db.pushKey('geolocations/21');
    expect(key).toMatch(/^[A-Za-z0-9_-]{20}$/);
    const heard: DbChild[][] = [];
    const stop = db.listen('geolocations/21', (children) => heard.push(children));
    db.set('geolocations/21', { [key as string]: { uuid: 'b', latitude: 1 }, '-A': { uuid: 'a', latitude: 3 } });
    await expect.poll(() => heard.at(-1)?.map((child) => child.key)).toEqual(['-A', key]);
    expect(heard.at(-1)?.[1]?.value).toEqual({ uuid: 'b', latitude: 1 });
    stop();
    // A listener still on the node hears the next write in the same event as a stopped one would.
    const after: DbChild[][] = [];
    const stopAfter = db.listen('geolocations/21', (children) => after.push(children));
    db.set('geolocations/21', { '-C': { uuid: 'c' } });
    await expect.poll(() => after.at(-1)?.map((child) => child.key)).toEqual(['-C']);
    expect(heard).toHaveLength(1);
    stopAfter();
  });
});
