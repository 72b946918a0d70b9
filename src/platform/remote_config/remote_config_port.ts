export interface RemoteConfigSettings {
  /** How long one fetch may take. */
  readonly fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one is served from the values on the device. */
  readonly minimumFetchIntervalMillis: number;
}

const decimalInteger = /^[+-]?\d+$/;

/** A remote-configuration source: fetched values become active only through `fetchAndActivate`. */
export abstract class RemoteConfigPort {
  abstract applySettings(settings: RemoteConfigSettings): Promise<void>;

  /**
   * Fetches (or serves from the device within the minimum interval) and activates the values.
   * Once `signal` is aborted, nothing more may be activated by this call.
   */
  abstract fetchAndActivate(signal: AbortSignal): Promise<void>;

  /** The active text value of `key`, "" when it is not defined. */
  abstract getString(key: string): string;

  /** The active value of `key` as an integer; 0 when it is not defined or not a decimal integer. */
  getInt(key: string): number {
    const text = this.getString(key).trim();
    if (!decimalInteger.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }
}
