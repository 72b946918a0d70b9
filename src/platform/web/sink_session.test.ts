/*
 * Checks that sinkSession returns a stored id unchanged and otherwise stores and reuses a random
 * one, with a Map standing in for localStorage.
 */
import { describe, expect, it } from 'vitest';
import { sinkSession } from './sink_session';

function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

describe('sinkSession', () => {
  it('uses the session a browser test put into storage', () => {
    expect(sinkSession(storage({ sink_session: 'journey-42' }))).toBe('journey-42');
  });

  it('otherwise makes one and keeps it for the next start', () => {
    const store = storage();
    const first = sinkSession(store);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(sinkSession(store)).toBe(first);
    // A second, empty store gets a different id, so the id is kept in storage and not in the
    // module.
    expect(sinkSession(storage())).not.toBe(first);
  });
});
