import { beforeEach, describe, expect, it } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { trackAmbientChosen, trackModelChosen, trackSeeAll, trackTab, type PickerMethod } from './picker_tracking';
import { model, sound } from './testing/picker_records';

let tracker: HalvexTracking;

let firebase: MemoryFirebaseAnalytics;
let appMetrica: MemoryAppMetrica;

beforeEach(() => {
  firebase = new MemoryFirebaseAnalytics();
  appMetrica = new MemoryAppMetrica();
  tracker = new HalvexTracking(firebase, appMetrica);
});

const calls: [string, (method: PickerMethod) => void, string, Record<string, string>][] = [
  ['tab 1', (method) => trackTab(tracker, 1, method), 'click_ambient_tab', {}],
  ['tab 0', (method) => trackTab(tracker, 0, method), 'click_celeb_model_tab', {}],
  ['see all on tab 1', (method) => trackSeeAll(tracker, 1, method), 'click_all_ambients', {}],
  ['see all on tab 0', (method) => trackSeeAll(tracker, 0, method), 'click_all_celeb_model', {}],
  ['a model', (method) => trackModelChosen(tracker, model('nimbus', 'Dr. Nimbus'), method), 'click_ai_model', { model_name: 'Dr. Nimbus' }],
  ['an ambient sound', (method) => trackAmbientChosen(tracker, sound(2, 'Ocean Waves'), method), 'click_detailed_ambient', { ambient_name: 'Ocean Waves' }],
];

describe('picker events', () => {
  it.each(calls)('%s is logged to both services with its name and "method"', (_, log, name, parameters) => {
    log('file');

    const expected = [{ name, parameters: { ...parameters, method: 'file' } }];
    expect(firebase.events.received).toEqual(expected);
    expect(appMetrica.events.received).toEqual(expected);
  });

  it.each(calls)('%s is not logged by a host without a method', (_, log) => {
    log(null);

    expect(firebase.events.received).toEqual([]);
    expect(appMetrica.events.received).toEqual([]);
  });
});
