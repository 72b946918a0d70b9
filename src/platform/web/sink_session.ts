const KEY = 'sink_session';

/**
 * Tags what one browser delivers to the local analytics and crash sink, so that a browser test can
 * read back its own records: the test puts its id into localStorage under "sink_session" before the
 * app starts; otherwise the browser keeps a random one.
 */
export function sinkSession(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): string {
  const existing = storage.getItem(KEY);
  if (existing) return existing;
  const created = crypto.randomUUID();
  storage.setItem(KEY, created);
  return created;
}
