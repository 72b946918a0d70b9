/*
 * Checks a recording session from the first tap to the hand-over to the create-audio screen, using
 * the real cubit and router over in-memory platform ports. setUp puts the record screen on top of
 * the stack and returns the session with readers for state, stack and events, plus lists that the
 * session's callbacks fill. Time moves only when a test advances the manual timers, so a test can
 * stop one millisecond short of a limit. The recorder can also hold back its stop, which lets
 * taps, saves and disposal fall in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { HalvexTracking } from '../../analytics_module/halvex_tracking';
import { model as recordModel, sound as recordSound } from '../../common/widget/voice_picker/testing/picker_records';
import { RecordState } from '../../model/record_type';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryMicrophoneRecorder } from '../../platform/memory/memory_microphone_recorder';
import { MemoryPermission } from '../../platform/memory/memory_permission';
import { voiceRecordConfig } from '../../platform/microphone/microphone_recorder_port';
import type { PermissionStatus } from '../../platform/permission/permission_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { NavigateService } from '../../router/navigate_service';
import { AudioCreateRouteArgs, RecordAudioRouteArgs } from '../../router/route_args';
import { RouteName } from '../../router/route_names';
import { Routes } from '../../router/route_value';
import { AudioRecordSession } from './audio_record_session';
import { RecordAudioCubit } from './cubit/record_audio_cubit';
import { ManualTimers, settle } from '../../common/util/testing/manual_timers';

let tracker: HalvexTracking;

/**
 * Nothing is rendered in these tests; the routes exist only so that their names can appear in the
 * stack.
 */
const noRoute: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const model = recordModel('luna', 'Luna Whisper');
const sound = recordSound(2, 'Ocean Waves');
/**
 * These choices must come out unchanged in the arguments of the create-audio route.
 */
const args = new RecordAudioRouteArgs({ selectedModel: model, selectedSound: sound, volume: 80 });

/**
 * By default the microphone is granted and the limit is 600 seconds. The microphone option is the
 * status before the user is asked, and the answer option is what the question returns. Each
 * callback records the time or the error of its call, so the length of a list tells how often it
 * ran.
 */
function setUp(options: { limitSeconds?: number; microphone?: PermissionStatus; answer?: PermissionStatus } = {}) {
  const firebase = new MemoryFirebaseAnalytics();
  tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
  const router = new AppRouter(
    new Map([
      [RouteName.home, noRoute],
      [RouteName.recordToChange, noRoute],
      [RouteName.recordAudio, noRoute],
      [RouteName.audioCreate, noRoute],
    ]),
    Routes.home(),
  );
  // Each test starts with home, recordToChange and recordAudio in the stack. A hand-over that
  // replaces the top therefore leaves three entries, and going back leaves two.
  void router.push(Routes.recordToChange());
  void router.push(Routes.recordAudio(args));
  const cubit = new RecordAudioCubit(new NavigateService(router));
  const files = new MemoryFileSystem();
  const recorder = new MemoryMicrophoneRecorder(files);
  const permission = new MemoryPermission();
  permission.statuses.set('microphone', options.microphone ?? 'granted');
  if (options.answer) permission.answers.set('microphone', options.answer);
  const timers = new ManualTimers();
  const permanentlyDenied: number[] = [];
  const allowedSince: number[] = [];
  const startFailures: unknown[] = [];
  const session = new AudioRecordSession({
 tracker,
    cubit,
    recorder,
    permission,
    args,
    limitSeconds: options.limitSeconds ?? 600,
    outputPath: async () => `${await files.temporaryDirectory()}/recording.wav`,
    onPermanentlyDenied: () => permanentlyDenied.push(timers.now()),
    onAllowedSince: () => allowedSince.push(timers.now()),
    onStartFailed: (error) => startFailures.push(error),
    timers,
  });
  // The listener hears whole seconds as they pass and gets no starting 0, so the list stays empty
  // until the first second is complete.
  const counter: number[] = [];
  session.subscribeCounter((seconds) => counter.push(seconds));
  return {
    session,
    cubit,
    router,
    recorder,
    permission,
    timers,
    files,
    counter,
    permanentlyDenied,
    allowedSince,
    startFailures,
    // The readers are functions so that each call sees the state, stack or events of that moment.
    state: () => cubit.state.recordState,
    stack: () => router.stack.map((entry) => entry.route.name),
    events: () => firebase.events.received.map(({ name, parameters }) => ({ name, parameters })),
    // Matches by the start of the name, so a second length event would be counted even if its name
    // ended differently.
    lengthEvents: () => firebase.events.received.filter((event) => event.name.startsWith('saved_audio_record_')),
  };
}

describe('AudioRecordSession', () => {

  describe('the microphone permission', () => {
    // Each row is one first tap. Only a status of "granted" skips the question; even
    // "permanentlyDenied" is asked once. The grant event belongs to a grant given in answer to the
    // question, so the first row records without it. The dialog comes only with a permanent
    // refusal, not with a plain one.
    it.each([
      { status: 'granted', answer: undefined, recording: true, requests: 0, granted: false, dialog: false },
      { status: 'denied', answer: 'granted', recording: true, requests: 1, granted: true, dialog: false },
      { status: 'denied', answer: 'denied', recording: false, requests: 1, granted: false, dialog: false },
      { status: 'denied', answer: 'permanentlyDenied', recording: false, requests: 1, granted: false, dialog: true },
      { status: 'permanentlyDenied', answer: undefined, recording: false, requests: 1, granted: false, dialog: true },
    ] as const)('status $status, answer $answer: recording $recording, dialog $dialog', async ({ status, answer, recording, requests, granted, dialog }) => {
      const s = setUp({ microphone: status, answer });
      await s.session.tapMain();
      expect(s.state()).toBe(recording ? RecordState.recording : RecordState.idle);
      expect(s.recorder.calls).toEqual(recording ? ['start'] : []);
      expect(s.permission.requests).toHaveLength(requests);
      expect(s.events().some((event) => event.name === 'successfully_grant_audio_per')).toBe(granted);
      expect(s.permanentlyDenied).toHaveLength(dialog ? 1 : 0);
    });

    it('refused for good in a browser: no settings page to open; a grant in the site settings is noticed once, and the next tap records', async () => {
      const s = setUp({ microphone: 'permanentlyDenied' });
      s.permission.hasSettingsPage = false;
      await s.session.tapMain();
      expect(s.permanentlyDenied).toHaveLength(1);
      expect(await s.session.openSettings()).toBe(false);

      // A change to "denied" is not yet a grant, so the session must stay silent and go on
      // watching. The grant that follows is reported once and ends the watch, which brings the
      // watcher count back to 0.
      s.permission.change('microphone', 'denied');
      await settle();
      expect(s.allowedSince).toEqual([]);
      s.permission.change('microphone', 'granted');
      await settle();
      expect(s.allowedSince).toHaveLength(1);
      expect(s.permission.watcherCount).toBe(0);

      await s.session.tapMain();
      expect(s.state()).toBe(RecordState.recording);
    });

    it('a screen left while the dialog is open follows the permission no more', async () => {
      const s = setUp({ microphone: 'permanentlyDenied' });
      await s.session.tapMain();
      // The watch begins with the permanent refusal itself, before the user does anything in the
      // dialog.
      expect(s.permission.watcherCount).toBe(1);
      s.session.dispose();
      expect(s.permission.watcherCount).toBe(0);
    });

    it('asks again on the next tap after a plain refusal, and records once allowed', async () => {
      const s = setUp({ microphone: 'denied', answer: 'denied' });
      await s.session.tapMain();
      expect(s.state()).toBe(RecordState.idle);
      // Changing the answer between the taps shows that the session does not remember a plain
      // refusal: the second tap asks again and follows the new answer.
      s.permission.answers.set('microphone', 'granted');
      await s.session.tapMain();
      expect(s.permission.requests).toEqual(['microphone', 'microphone']);
      expect(s.state()).toBe(RecordState.recording);
      expect(s.events()).toContainEqual({ name: 'successfully_grant_audio_per', parameters: undefined });
    });

    it('records with the fixed settings into the temporary "recording.wav"; a microphone that fails to open leaves the screen idle', async () => {
      const s = setUp();
      await s.session.tapMain();
      expect(s.recorder.config).toEqual(voiceRecordConfig);
      expect(voiceRecordConfig).toMatchObject({ encoder: 'wav', sampleRate: 44100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false });
      expect(s.recorder.path).toBe('/cache/recording.wav');

      // A fresh setup keeps the failing microphone apart from the recording above. The error
      // reaches the callback as the same object, and no counter or limit timer may stay active
      // after a failed start.
      const failing = setUp();
      failing.recorder.startError = new Error('NotReadableError');
      await failing.session.tapMain();
      expect(failing.state()).toBe(RecordState.idle);
      expect(failing.startFailures).toEqual([failing.recorder.startError]);
      expect(failing.timers.active).toBe(0);
    });
  });

  it('counts seconds while recording only; saving a paused recording hands it to create-audio with the choices', async () => {
    const s = setUp();
    await s.session.tapMain();
    // The pause at 3.5 s comes after three ticks, and the half second already begun is dropped
    // from the counter. The 2 s after the resume add ticks 4 and 5, so the counter reads 5
    // although 5.5 s were recorded.
    await s.timers.advance(3500);
    await s.session.tapMain();
    expect(s.state()).toBe(RecordState.paused);
    // Five paused seconds must add nothing to the counter.
    await s.timers.advance(5000);
    await s.session.tapMain();
    expect(s.state()).toBe(RecordState.recording);
    await s.timers.advance(2000);
    await s.session.tapMain();
    expect(s.counter).toEqual([1, 2, 3, 4, 5]);
    expect(s.session.elapsedSeconds).toBe(5);

    await s.session.save();
    expect(s.recorder.calls).toEqual(['start', 'pause', 'resume', 'pause', 'stop']);
    // A counter of 5 still falls in the band "1s-5s", so its upper end is inclusive; the tests
    // below show 9 and 10 in "5s-10s".
    expect(s.lengthEvents()).toEqual([{ name: 'saved_audio_record_10', parameters: { length_range: '1s-5s' } }]);
    // Create-audio takes the place of the record screen instead of covering it, so going back from
    // there leads to recordToChange.
    expect(s.stack()).toEqual([RouteName.home, RouteName.recordToChange, RouteName.audioCreate]);
    expect(s.router.top.route.args).toEqual(
      new AudioCreateRouteArgs({ path: '/cache/recording.wav', selectedModel: model, selectedSound: sound, volume: 80, isPicker: false, fileSize: 0 }),
    );
    // The file must outlive the hand-over, because the next screen receives only its path.
    expect(await s.files.exists('/cache/recording.wav')).toBe(true);
  });

  // No time passes between the two taps, so no second is counted. The length event is logged all
  // the same, in the lowest band, and an empty counter does not block the save.
  it('pausing right after starting and saving logs the first band and opens create-audio', async () => {
    const s = setUp();
    await s.session.tapMain();
    await s.session.tapMain();
    await s.session.save();
    expect(s.lengthEvents()).toEqual([{ name: 'saved_audio_record_10', parameters: { length_range: '1s-5s' } }]);
    expect(s.stack().at(-1)).toBe(RouteName.audioCreate);
  });

  it('stops at the limit by the recorded time, though pauses cost the counter part of a second', async () => {
    const s = setUp({ limitSeconds: 10 });
    await s.session.tapMain();
    await s.timers.advance(4600);
    await s.session.tapMain();
    await s.timers.advance(3000);
    await s.session.tapMain();
    // 4.6 s are recorded: the limit falls 5.4 s after the resume, while the counter reads 9.
    await s.timers.advance(5399);
    // At this point 4.6 s and 5.399 s make 9.999 s of recording, one millisecond short. The next
    // advance completes 10 s and ends the recording without a tap.
    expect(s.state()).toBe(RecordState.recording);
    await s.timers.advance(1);
    expect(s.state()).toBe(RecordState.stopped);
    // The limit stops a running recording directly; there is no second pause before the stop.
    expect(s.recorder.calls).toEqual(['start', 'pause', 'resume', 'stop']);
    // Four ticks before the pause and five after it make 9. The 0.6 s and 0.4 s left over at the
    // two ends never complete a tick, yet they do count toward the limit.
    expect(s.session.elapsedSeconds).toBe(9);
    expect(s.lengthEvents()).toEqual([{ name: 'saved_audio_record_10', parameters: { length_range: '5s-10s' } }]);
    expect(s.stack().at(-1)).toBe(RouteName.audioCreate);
    expect(s.timers.active).toBe(0);
  });

  // The tenth tick and the limit fall due at the same moment, 10,000 ms. The tick has to be
  // counted before the stop ends the counter, or the last value would be 9.
  it('without pauses the limit ends the recording at the tenth tick', async () => {
    const s = setUp({ limitSeconds: 10 });
    await s.session.tapMain();
    await s.timers.advance(10_000);
    expect(s.counter.at(-1)).toBe(10);
    expect(s.lengthEvents()).toEqual([{ name: 'saved_audio_record_10', parameters: { length_range: '5s-10s' } }]);
    expect(s.stack().at(-1)).toBe(RouteName.audioCreate);
  });

  it('stops exactly once: a double tap on save and the main button once stopped do nothing more', async () => {
    const s = setUp();
    // Holding the stop keeps the recorder busy until finishStop, which opens a gap for the second
    // save and for a tap on the main button. The state is already stopped during that gap, before
    // the recorder has finished.
    s.recorder.holdStop = true;
    await s.session.tapMain();
    await s.timers.advance(2000);
    await s.session.tapMain();
    const first = s.session.save();
    const second = s.session.save();
    await settle();
    expect(s.state()).toBe(RecordState.stopped);
    await s.session.tapMain();
    s.recorder.finishStop();
    await Promise.all([first, second]);
    await s.session.tapMain();
    // Two saves and two late taps add a single stop between them, and so one length event and one
    // hand-over.
    expect(s.recorder.calls).toEqual(['start', 'pause', 'stop']);
    expect(s.lengthEvents()).toHaveLength(1);
    expect(s.stack()).toEqual([RouteName.home, RouteName.recordToChange, RouteName.audioCreate]);
  });

  // Without a path there is nothing to hand over, so the record screen stays on top. The length
  // event does not depend on the path.
  it('a recorder that gives no path leaves the screen stopped, with its length event', async () => {
    const s = setUp();
    s.recorder.stopGivesNoPath = true;
    await s.session.tapMain();
    await s.session.tapMain();
    await s.session.save();
    expect(s.state()).toBe(RecordState.stopped);
    expect(s.lengthEvents()).toHaveLength(1);
    expect(s.stack().at(-1)).toBe(RouteName.recordAudio);
  });

  // In this group holdHandOver plays the opening of the dialog, releaseHandOver plays "cancel",
  // and dispose followed by navigateBack plays "discard".
  describe('the discard dialog', () => {
    it('the limit reached while it is open stops and keeps the file, and hands over only after "cancel"', async () => {
      const s = setUp({ limitSeconds: 3 });
      await s.session.tapMain();
      s.session.holdHandOver();
      // The limit does not wait for the dialog: the recorder stops and the file is complete, and
      // only the navigation is put off.
      await s.timers.advance(3000);
      expect(s.state()).toBe(RecordState.stopped);
      expect(await s.files.exists('/cache/recording.wav')).toBe(true);
      expect(s.stack().at(-1)).toBe(RouteName.recordAudio);
      // The stack is checked without an await, so a hand-over that was held back must happen
      // within this call.
      s.session.releaseHandOver();
      expect(s.stack()).toEqual([RouteName.home, RouteName.recordToChange, RouteName.audioCreate]);
    });

    it('"discard" after the limit was reached under it never hands over', async () => {
      const s = setUp({ limitSeconds: 3 });
      await s.session.tapMain();
      s.session.holdHandOver();
      await s.timers.advance(3000);
      s.session.dispose();
      s.cubit.navigateBack();
      expect(s.stack()).toEqual([RouteName.home, RouteName.recordToChange]);
      // A release that comes after disposal must find nothing to do; otherwise it would open
      // create-audio over the screen the user has gone back to.
      s.session.releaseHandOver();
      expect(s.stack()).toEqual([RouteName.home, RouteName.recordToChange]);
    });

    it('a stop still writing when the user discards never navigates from the closed screen', async () => {
      const s = setUp();
      s.recorder.holdStop = true;
      await s.session.tapMain();
      await s.session.tapMain();
      const saving = s.session.save();
      await settle();
      s.session.dispose();
      s.cubit.navigateBack();
      await s.cubit.close();
      // The stop completes only after the session is disposed and the cubit closed. The waiting
      // save must notice this when it resumes: it ends without an error, does not navigate and
      // logs no length event.
      s.recorder.finishStop();
      await saving;
      expect(s.stack()).toEqual([RouteName.home, RouteName.recordToChange]);
      expect(s.lengthEvents()).toEqual([]);
    });

    // Holding the hand-over pauses neither the recorder nor the counter. The two seconds under the
    // dialog and the one after it are counted in one run, 1 to 3.
    it('"cancel" while recording leaves the recording running and the counter counting', async () => {
      const s = setUp();
      await s.session.tapMain();
      s.session.holdHandOver();
      await s.timers.advance(2000);
      s.session.releaseHandOver();
      await s.timers.advance(1000);
      expect(s.state()).toBe(RecordState.recording);
      expect(s.counter).toEqual([1, 2, 3]);
    });
  });

  it('leaving the screen cancels the timers and releases the microphone, also during the permission question', async () => {
    const s = setUp();
    await s.session.tapMain();
    s.session.dispose();
    await s.timers.advance(5000);
    expect(s.counter).toEqual([]);
    expect(s.timers.active).toBe(0);
    expect(s.recorder.disposed).toBe(true);

    // Disposal falls between the question and its answer. The answer is a grant, yet the tap must
    // see on resuming that the session is gone; the recorder's only call is then "dispose", with
    // no "start" before or after it.
    const asking = setUp({ microphone: 'denied', answer: 'granted' });
    const tap = asking.session.tapMain();
    asking.session.dispose();
    await tap;
    expect(asking.recorder.calls).toEqual(['dispose']);
    expect(asking.state()).toBe(RecordState.idle);
  });
});
