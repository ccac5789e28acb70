/*
 * Checks which values pass as database path segments and how the position writer chooses between
 * creating a child and overwriting it. The service runs against an in-memory store and a fake
 * database, and tests read the outcome from the recorded writes and the stored key. The first
 * write depends on an asynchronous key, so tests needing it wait on the promise that the spied
 * `pushKey` returned.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../_platform/key-value-store';
import { MemoryKeyValueStore } from '../../_platform/key-value-store.fake';
import { RealtimeDb } from '../../_platform/realtime-db';
import { FakeRealtimeDb } from '../../_platform/realtime-db.fake';
import { AgentPositionsService, FIRST_RECORD_KEY, MY_KEY, plainKey } from './agent-positions.service';

const at = (latitude: number) => ({ uuid: 'dev-1', latitude, longitude: -0.2 });

function setUp(stored: Record<string, string> = {}) {
  const db = new FakeRealtimeDb();
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  TestBed.configureTestingModule({
    providers: [
      { provide: RealtimeDb, useValue: db },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  return { db, store, positions: TestBed.inject(AgentPositionsService) };
}

describe('plainKey', () => {
  // NaN needs its own row: as text it would be "NaN", which matches the letter pattern, so the
  // finite-number check is what rejects it. A slash would add path levels.
  it.each<[unknown, string | null]>([
    [21, '21'],
    ['agent_22-b', 'agent_22-b'],
    ['-NxA9_zz', '-NxA9_zz'],
    ['', null],
    ['21/../x', null],
    ['a.b', null],
    ['a b', null],
    [NaN, null],
    [{ id: 1 }, null],
    [null, null],
  ])('%j → %j', (value, key) => {
    expect(plainKey(value)).toBe(key);
  });
});

describe('AgentPositionsService', () => {
  it('writes a new child with the first-record key and stores its name; later writes replace that child', async () => {
    const { db, store, positions } = setUp();
    const push = vi.spyOn(db, 'pushKey');
    positions.write(21, at(5.1));
    // The service's own handler was attached first, so it has run once the key is seen here.
    await push.mock.results[0]?.value;
    const key = store.getItem(MY_KEY);
    expect(key).toMatch(/^-Fake/);
    positions.write(22, at(5.2));
    // The key belongs to the installation and not to the agent: writing for 22 reuses the child
    // name made under 21. The `key` field appears in the first record alone.
    expect(db.writes).toEqual([
      { path: `geolocations/21/${key}`, value: { ...at(5.1), key: FIRST_RECORD_KEY } },
      { path: `geolocations/22/${key}`, value: at(5.2) },
    ]);
  });

  it('pushes once while the first key is on its way, then writes the latest position to it', async () => {
    const { db, positions } = setUp();
    const push = vi.spyOn(db, 'pushKey');
    positions.write(21, at(1));
    positions.write(21, at(2));
    positions.write(21, at(3));
    await push.mock.results[0]?.value;
    expect(push).toHaveBeenCalledTimes(1);
    // The second position is lost on purpose: while the key is pending a single slot holds the
    // newest position, so 3 replaces 2.
    expect(db.writes.map((w) => w.value)).toEqual([{ ...at(1), key: FIRST_RECORD_KEY }, at(3)]);
  });

  it.each([
    ['an agent id that is no plain key', {}, '21/x'],
    ['a stored key that is no plain key', { [MY_KEY]: 'a/b' }, 21],
  ])('writes nothing for %s', async (_name, stored, agent) => {
    const { db, store, positions } = setUp(stored);
    const push = vi.spyOn(db, 'pushKey');
    // A stored but unusable key still counts as stored, so the write ends without pushing a
    // replacement.
    positions.write(agent, at(1));
    // Nothing was started that could write later.
    expect(push).not.toHaveBeenCalled();
    expect(db.writes).toEqual([]);
    expect(store.getItem(MY_KEY)).toBe(stored[MY_KEY as keyof typeof stored] ?? null);
  });

  it('stores no key while the database is off', async () => {
    const { db, store, positions } = setUp();
    const push = vi.spyOn(db, 'pushKey').mockResolvedValue(null);
    positions.write(21, at(1));
    await push.mock.results[0]?.value;
    expect(db.writes).toEqual([]);
    expect(store.getItem(MY_KEY)).toBeNull();
  });

  it('makes the device id once and keeps it', () => {
    const { store, positions } = setUp();
    const id = positions.deviceId();
    expect(id.length).toBeGreaterThan(8);
    // The second call finds the id in the store and makes no new one.
    expect(positions.deviceId()).toBe(id);
    expect(store.getItem('deviceId')).toBe(id);
  });
});
