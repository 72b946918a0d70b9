/** Settings hold nothing that changes. */
export type SettingState = Readonly<Record<string, never>>;

export const SettingInitial: SettingState = Object.freeze({});
