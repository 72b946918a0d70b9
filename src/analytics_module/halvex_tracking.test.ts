import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog, type LogRecord } from '../common_module/logging';
import type { EventParameters } from '../platform/analytics/event_parameters';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../platform/memory/memory_analytics';
import { HalvexAnalytics } from './halvex_analytics';
import { HalvexTracking } from './halvex_tracking';

let tracker: HalvexTracking;
let firebase: MemoryFirebaseAnalytics;
let appMetrica: MemoryAppMetrica;
let debugLines: string[];
let records: LogRecord[];
let restoreLog: () => void;

beforeEach(() => {
  firebase = new MemoryFirebaseAnalytics();
  appMetrica = new MemoryAppMetrica();
  tracker = new HalvexTracking(firebase, appMetrica);
  debugLines = [];
  records = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: (record) => records.push(record) });
});

afterEach(() => restoreLog());

/** Lets every settled delivery run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tracking', () => {
  it.each<[string, EventParameters | undefined]>([
    ['without parameters', undefined],
    ['with an empty map', {}],
    ['with file size bands', { file_type: 'audio', file_size: '<10mb' }],
    ['with pitch and length bands', { pitch_range: '>7p', length_range: '10mb-50mb', model_name: 'Dr. Nimbus' }],
    ['with texts outside ASCII and an empty value', { ambient_name: 'Ocean Waves 🌊 «café»', method: '' }],
  ])('forwards an event %s to both services unchanged', async (_, parameters) => {
    tracker.track('osv_result_file', parameters);
    await settle();

    for (const service of [firebase.events, appMetrica.events]) {
      expect(service.delivered).toHaveLength(1);
      const [event] = service.delivered;
      expect(event.name).toBe('osv_result_file');
      if (parameters === undefined) {
        expect('parameters' in event).toBe(false);
      } else {
        expect(event.parameters).toStrictEqual(parameters);
        expect(Object.keys(event.parameters ?? {})).toStrictEqual(Object.keys(parameters));
      }
    }
  });

  it('returns before either delivery has completed', async () => {
    const releaseFirebase = firebase.events.hold();
    const releaseAppMetrica = appMetrica.events.hold();

    tracker.track('click_rec_audio');

    // Both deliveries have started and neither has finished.
    expect(firebase.events.received).toEqual([{ name: 'click_rec_audio' }]);
    expect(appMetrica.events.received).toEqual([{ name: 'click_rec_audio' }]);
    await settle();
    expect(firebase.events.delivered).toEqual([]);
    expect(appMetrica.events.delivered).toEqual([]);

    releaseAppMetrica();
    releaseFirebase();
    await settle();
    expect(firebase.events.delivered).toEqual([{ name: 'click_rec_audio' }]);
    expect(appMetrica.events.delivered).toEqual([{ name: 'click_rec_audio' }]);
  });

  it('logEvent completes while a delivery is still pending', async () => {
    firebase.events.hold();
    await expect(tracker.logEvent('osv_home_list_feature')).resolves.toBeUndefined();
    expect(firebase.events.delivered).toEqual([]);
  });

  describe.each([
    { failing: 'Firebase', synchronously: false },
    { failing: 'Firebase', synchronously: true },
    { failing: 'AppMetrica', synchronously: false },
    { failing: 'AppMetrica', synchronously: true },
  ])('when $failing fails (thrown at once: $synchronously)', ({ failing, synchronously }) => {
    it('still delivers to the other service and keeps the failure from the caller', async () => {
      const [broken, healthy] = failing === 'Firebase' ? [firebase.events, appMetrica.events] : [appMetrica.events, firebase.events];
      broken.failure = new Error('service unavailable');
      broken.failSynchronously = synchronously;

      expect(() => tracker.track('click_share_result', { model_name: 'Robo Rex' })).not.toThrow();
      await settle();

      expect(healthy.delivered).toEqual([{ name: 'click_share_result', parameters: { model_name: 'Robo Rex' } }]);
      expect(broken.delivered).toEqual([]);
      expect(debugLines).toEqual(['logEvent: Error: service unavailable']);
    });
  });
});

describe('HalvexAnalytics.activateAppMetrica', () => {
  it('activates AppMetrica with the API key and one option switched on', () => {
    HalvexAnalytics.activateAppMetrica(appMetrica, '00000000-0000-4000-8000-000000000000');
    expect(appMetrica.activations).toEqual([{ apiKey: '00000000-0000-4000-8000-000000000000', sessionsAutoTracking: true }]);
  });

  it('keeps a failed activation away from start-up', async () => {
    const refusing = new MemoryAppMetrica();
    refusing.activate = () => Promise.reject(new Error('invalid API key'));

    expect(() => HalvexAnalytics.activateAppMetrica(refusing, 'key-that-must-stay-private')).not.toThrow();
    await settle();
    expect(debugLines).toEqual(['activateAppMetrica: Error: invalid API key']);
  });
});
