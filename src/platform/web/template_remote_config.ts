import { RemoteConfigPort, type RemoteConfigSettings } from '../remote_config/remote_config_port';

/** The part of `localStorage` this source needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface StoredState {
  /** When the last successful fetch ended, in milliseconds since the Unix epoch. */
  fetchedAt: number;
  values: ReadonlyMap<string, string>;
}

export interface TemplateRemoteConfigOptions {
  storageKey?: string;
  now?: () => number;
}

const defaultStorageKey = 'remote_config_template';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The default value texts of a Remote Config template. A parameter without a default value (or one
 * that defers to in-app defaults) is not defined.
 */
export function templateValues(template: unknown): Map<string, string> {
  if (!isRecord(template)) throw new TypeError('template: expected a JSON object');
  const parameters = template.parameters ?? {};
  if (!isRecord(parameters)) throw new TypeError('template "parameters": expected a JSON object');
  const values = new Map<string, string>();
  for (const [key, parameter] of Object.entries(parameters)) {
    if (!isRecord(parameter)) throw new TypeError(`template parameter "${key}": expected a JSON object`);
    const defaultValue = parameter.defaultValue;
    if (!isRecord(defaultValue) || defaultValue.value === undefined) continue;
    if (typeof defaultValue.value !== 'string') throw new TypeError(`template parameter "${key}": the value must be a text`);
    values.set(key, defaultValue.value);
  }
  return values;
}

function readState(storage: KeyValueStorage, key: string): StoredState | undefined {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    const state: unknown = JSON.parse(text);
    if (!isRecord(state) || typeof state.fetchedAt !== 'number' || !isRecord(state.values)) return undefined;
    const values = Object.entries(state.values).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    return { fetchedAt: state.fetchedAt, values: new Map(values) };
  } catch {
    return undefined;
  }
}

/**
 * A self-hosted Remote Config template read from a URL. The values of the last successful fetch,
 * and its time, are kept in `storage` and stay active when a later fetch fails.
 */
export class TemplateRemoteConfig extends RemoteConfigPort {
  // Firebase's own defaults until settings are applied.
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  private state: StoredState | undefined;
  private readonly storageKey: string;
  private readonly now: () => number;

  constructor(
    private readonly url: string,
    private readonly storage: KeyValueStorage,
    options: TemplateRemoteConfigOptions = {},
  ) {
    super();
    this.storageKey = options.storageKey ?? defaultStorageKey;
    this.now = options.now ?? Date.now;
    this.state = readState(storage, this.storageKey);
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(signal: AbortSignal): Promise<void> {
    const last = this.state;
    if (last !== undefined && this.now() - last.fetchedAt < this.settings.minimumFetchIntervalMillis) return;

    const response = await fetch(this.url, {
      signal: AbortSignal.any([signal, AbortSignal.timeout(this.settings.fetchTimeoutMillis)]),
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`template fetch failed with status ${response.status}`);
    const values = templateValues(await response.json());
    if (signal.aborted) return;

    const fetchedAt = this.now();
    this.storage.setItem(this.storageKey, JSON.stringify({ fetchedAt, values: Object.fromEntries(values) }));
    this.state = { fetchedAt, values };
  }

  getString(key: string): string {
    return this.state?.values.get(key) ?? '';
  }
}
