/*
 * Records a known tone through the browser's fake microphone and follows the recording from
 * record-and-change through the recorder to create-audio, in one test as far as the collection.
 * The tests act through the on-screen buttons, then check the route stack, the logged events and,
 * where the sound matters, the WAV read from the app's temporary folder. The main button's label
 * tells the recorder's state, and tapMain moves from one state to the next by it. watchPlayback
 * has to be called before the app is opened, because it patches the page's media functions with an
 * init script.
 */
import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { dominantFrequency } from '../dev/convert_service/tone_analysis';
import {
  appTemporaryDirectory,
  launchOptionsWith,
  openHome,
  openRecordToChange,
  readAppFile,
  toneWav,
  wavFormat,
} from './support/record_journey';
import { showCollection, top } from './support/journey';

// The microphone is a known file: a steady tone, so the recording can be checked for what it heard.
const TONE_HZ = 660;
/**
 * Made while the module loads, because the launch options below need its path before any hook or
 * test runs.
 */
const tone = toneWav(TONE_HZ, 2);

// The browser reads this flag when it starts, so the tests here share one tone and cannot change
// it midway.
test.use({ launchOptions: launchOptionsWith([`--use-file-for-fake-audio-capture=${tone}`]) });

const recorder = (page: Page) => top(page, 'RecordAudioRoute');
/**
 * The locator is resolved at each use, and the name is part of it: once the label changes, a
 * locator for the old name matches nothing.
 */
const mainButton = (page: Page, name: string) => recorder(page).getByRole('button', { name });

/** Taps the main button and waits until the screen shows `next`; resolves with the time of the tap's effect. */
async function tapMain(page: Page, current: string, next: string): Promise<number> {
  // The click finds no button, and so times out, if the recorder is not in the state that
  // `current` names. The time is read only after `next` has appeared, so it marks the change on
  // screen and not the tap.
  await mainButton(page, current).click();
  await expect(mainButton(page, next)).toBeVisible();
  return Date.now();
}

/** Counts the media elements that are playing, and how many played when a capture was opened. */
async function watchPlayback(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the app cannot start
  // playback or open a capture before the patches are in place.
  await page.addInitScript(() => {
    // The set also holds elements that were never attached to the document, which a search of the
    // DOM would miss, and counts an element once however often it is played.
    const started = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      // The original runs on the same element and its promise is passed back, so the app's
      // playback behaves as before.
      return play.call(this);
    };
    // Elements stay in the set after they stop; whether they count is decided by `paused` at the
    // moment of asking.
    const playing = () => [...started].filter((element) => !element.paused).length;
    const capture = MediaDevices.prototype.getUserMedia;
    const seen: number[] = [];
    MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints?: MediaStreamConstraints) {
      // Counted before the capture is requested: a preview paused only afterwards would be
      // recorded as 1. Each request adds one number, so the length of the list is the number of
      // requests.
      seen.push(playing());
      return capture.call(this, constraints);
    };
    // The page gets the array itself, so numbers pushed later are seen by whoever reads it then.
    Object.assign(window, { playingMedia: playing, playingAtCapture: seen });
  });
}

const playingMedia = (page: Page) => page.evaluate(() => (window as unknown as { playingMedia: () => number }).playingMedia());
const playingAtCapture = (page: Page) => page.evaluate(() => (window as unknown as { playingAtCapture: number[] }).playingAtCapture);

const discardDialog = (page: Page) => page.getByRole('dialog', { name: 'Discard changes?' });

test.describe('recording audio', () => {
  // Set in the hook, the limit applies to the test about to run. The first test alone may wait up
  // to 60 s for its conversion, on top of recording in real time.
  test.beforeEach(() => test.setTimeout(120_000));

  test('records, pauses, resumes and saves the microphone into a 44.1 kHz stereo WAV that create-audio converts', async ({ page }) => {
    const journey = await openHome(page);
    await openRecordToChange(page);
    await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
    await expect(recorder(page)).toBeVisible();
    await expect(recorder(page).getByRole('timer')).toHaveText('00:00');
    // Save belongs to the paused state: it is absent before the first start and again after
    // resuming, and the tests find it after a pause.
    await expect(recorder(page).getByRole('button', { name: 'Save' })).toHaveCount(0);

    const started = await tapMain(page, 'Start recording', 'Pause recording');
    await page.waitForTimeout(4000);
    const paused = await tapMain(page, 'Pause recording', 'Resume recording');
    // The counter shows whole seconds, so a run of about 4 s may read 00:03 or 00:04, depending on
    // how counting started relative to the tap.
    await expect(recorder(page).getByRole('timer')).toHaveText(/^00:0[34]$/);
    const pausedText = await recorder(page).getByRole('timer').textContent();
    await page.waitForTimeout(1500);
    // The counter keeps still while paused.
    await expect(recorder(page).getByRole('timer')).toHaveText(pausedText!);
    const resumed = await tapMain(page, 'Resume recording', 'Pause recording');
    await expect(recorder(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
    await page.waitForTimeout(2000);
    const pausedAgain = await tapMain(page, 'Pause recording', 'Resume recording');
    // Two runs of about 4 s and 2 s give roughly 6 s. A file that also held the 1.5 s pause would
    // be about 7.5 s long and miss the 0.6 s tolerance below.
    const recordedSeconds = (paused - started + (pausedAgain - resumed)) / 1000;

    // The second click must have no effect: the stack below holds create-audio once, and the
    // length event is expected once.
    await recorder(page).getByRole('button', { name: 'Save' }).dblclick();
    const create = top(page, 'AudioCreateRoute');
    await expect(create).toBeVisible();
    // Create-audio takes the recorder's place on the stack, so going back from it leads to
    // record-and-change and not to a finished recorder.
    expect(await journey.stack()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);

    const path = `${await appTemporaryDirectory(page)}/recording.wav`;
    const bytes = await readAppFile(page, path);
    const format = wavFormat(bytes);
    expect({ sampleRate: format.sampleRate, channels: format.channels, bitsPerSample: format.bitsPerSample }).toEqual({ sampleRate: 44100, channels: 2, bitsPerSample: 16 });
    // The taps' times are taken on the test's side, each up to a frame or two late on a loaded
    // machine; the 1.5 s pause must still be left out.
    expect(Math.abs(format.seconds - recordedSeconds)).toBeLessThan(0.6);
    // The frequency check takes a file path, so the bytes go into this test's own output folder.
    // Its 1 % tolerance allows 6.6 Hz either side of 660 Hz.
    const copy = test.info().outputPath('recording.wav');
    await writeFile(copy, bytes);
    // Inside the first run of about 4 s, away from the seam that the pause leaves.
    // Within 1 %: a wrong sample rate would move it by 8 % or more; a loaded machine's dropped
    // frames blur it by a little.
    expect(Math.abs((await dominantFrequency(copy, 2)) - TONE_HZ)).toBeLessThan(TONE_HZ * 0.01);

    // One stop, one length event, however often Save was tapped.
    const events = await journey.events();
    // Filtering by prefix would also show a second event with another ending. The recording of
    // about 6 s falls into the range 5s-10s.
    expect(events.filter((event) => event.name.startsWith('saved_audio_record_'))).toEqual([{ name: 'saved_audio_record_10', parameters: { length_range: '5s-10s' } }]);
    // arrayContaining asks only that these names occur; their order and other events do not
    // matter.
    expect(events.map((event) => event.name)).toEqual(expect.arrayContaining(['osv_recording', 'click_rec_audio']));

    // The recording goes the usual way: conversion, result, collection.
    await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Robo Rex' }).click();
    await create.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
    const converted = await journey.events();
    expect(converted).toContainEqual({ name: 'click_create_audio', parameters: { ambient_name: 'No sound', model_name: 'Robo Rex', pitch_range: '(0,2)' } });
    expect(converted.map((event) => event.name)).toEqual(expect.arrayContaining(['osv_waiting_audio', 'osv_result_audio']));

    // Another voice for the same recording: create-audio again, right above record-and-change.
    await top(page, 'PlaybackRoute').getByRole('button', { name: 'Luna Whisper' }).click();
    await expect(top(page, 'AudioCreateRoute').getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');
    // The result screen is gone from the stack and create-audio is there once, so two steps back
    // are enough to reach home.
    expect(await journey.stack()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);
    await page.goBack();
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    const rows = await showCollection(page);
    // Choosing Luna Whisper without tapping Create converted nothing, so the first conversion's
    // row is the only one.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Robo Rex');
  });

  test('stops by itself at a small configured limit, and create-audio accepts the file', async ({ page }) => {
    const journey = await openHome(page, { audioLimit: 3 });
    await openRecordToChange(page, 'microphone');
    await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
    // Nothing taps pause or Save after this; the recorder has to stop and open create-audio on its
    // own.
    await tapMain(page, 'Start recording', 'Pause recording');

    const create = top(page, 'AudioCreateRoute');
    await expect(create).toBeVisible({ timeout: 10_000 });
    const format = wavFormat(await readAppFile(page, `${await appTemporaryDirectory(page)}/recording.wav`));
    // The bounds are 10 % either side of the 3 s limit: they catch a recording cut short as well
    // as one that ran on.
    expect(format.seconds).toBeGreaterThan(2.7);
    expect(format.seconds).toBeLessThan(3.3);
    // The automatic stop logs one length event, just as Save does. About 3 s falls into 1s-5s,
    // while the event's name is the same as for the longer recording above.
    expect((await journey.events()).filter((event) => event.name.startsWith('saved_audio_record_'))).toEqual([
      { name: 'saved_audio_record_10', parameters: { length_range: '1s-5s' } },
    ]);

    await create.getByRole('button', { name: 'Create', exact: true }).click();
    // Reaching the conversion screen shows that the file was accepted; the result is not awaited
    // here.
    await expect(top(page, 'ConvertRoute')).toBeVisible();
  });

  test('the limit reached while the discard dialog is open keeps the file and goes on only after cancel', async ({ page }) => {
    // With a limit of 2 s the recording ends while the dialog is still open, as the dialog is
    // opened right after the start.
    const journey = await openHome(page, { audioLimit: 2 });
    await openRecordToChange(page, 'start');
    await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
    await tapMain(page, 'Start recording', 'Pause recording');
    await recorder(page).getByRole('button', { name: 'Back' }).click();
    await expect(discardDialog(page)).toBeVisible();
    // Past the limit: the recording has stopped, the dialog still waits for its answer.
    // (The open dialog hides the screen from the accessibility tree.)
    await expect(recorder(page).locator('button[aria-label="Recording stopped"]')).toBeAttached({ timeout: 5000 });
    // Leaves time for a hand-over that ignored the dialog; checked at once, the stack could look
    // right merely because nothing had happened yet.
    await page.waitForTimeout(500);
    expect(await journey.stack()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'RecordAudioRoute']);

    // Cancel normally returns to the recorder. Here the recording has already ended, so closing
    // the dialog lets the waiting hand-over go ahead.
    await discardDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(top(page, 'AudioCreateRoute')).toBeVisible();
    expect(await journey.stack()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);
  });

  test('the discard dialog answers the toolbar and the system back in every state', async ({ page }, testInfo) => {
    // With the scale "css", a picture has one pixel per CSS pixel whatever the device's pixel
    // ratio. The pictures are only stored, not compared.
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`), scale: 'css' });
    const journey = await openHome(page);
    await openRecordToChange(page);
    // Starts from record-and-change, so each use also relies on the discard before it having led
    // back there.
    const openRecorder = async () => {
      await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
      await expect(recorder(page)).toBeVisible();
    };
    // Can be made before the recorder is open, and serves for each later opening, because it is
    // looked up only when used.
    const timer = recorder(page).getByRole('timer');
    await openRecorder();
    // The screen below stays painted until the recorder has slid in.
    await expect(page.locator('section[data-route="RecordToChangeRoute"]')).toBeHidden();
    await shot('recorder_idle');

    // Idle: the toolbar's back asks, "cancel" stays; the system back asks, "discard" leaves.
    await recorder(page).getByRole('button', { name: 'Back' }).click();
    await expect(discardDialog(page)).toContainText('If you leave now, your recording will be lost.');
    await shot('recorder_discard_dialog');
    await discardDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(discardDialog(page)).toHaveCount(0);
    // The unchanged label shows that cancelling left the idle recorder as it was.
    await expect(mainButton(page, 'Start recording')).toBeVisible();
    // The browser's history back plays the part of the system back, the second way out besides the
    // toolbar's button.
    await page.goBack();
    await discardDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();

    // Recording: "cancel" leaves the recording running and the counter counting.
    await openRecorder();
    await tapMain(page, 'Start recording', 'Pause recording');
    await page.goBack();
    await expect(discardDialog(page)).toBeVisible();
    await discardDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(mainButton(page, 'Pause recording')).toBeVisible();
    // The assertion keeps retrying, so it catches 00:02 during the one second for which the
    // counter shows it.
    await expect(timer).toHaveText('00:02', { timeout: 5000 });
    await shot('recorder_recording');
    await recorder(page).getByRole('button', { name: 'Back' }).click();
    await discardDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();

    // Paused: both backs ask; "discard" abandons the recording without a hand-over.
    await openRecorder();
    await tapMain(page, 'Start recording', 'Pause recording');
    await tapMain(page, 'Pause recording', 'Resume recording');
    await recorder(page).getByRole('button', { name: 'Back' }).click();
    await discardDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Save still being offered shows that cancelling kept the recording paused.
    await expect(recorder(page).getByRole('button', { name: 'Save' })).toBeVisible();
    await shot('recorder_paused');
    await page.goBack();
    await discardDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();
    // Three openings of the recorder, each ended by a discard, leave no extra route behind.
    expect(await journey.stack()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
    // Covers the idle, the running and the paused discard together: none of them may log a saved
    // length.
    expect((await journey.events()).filter((event) => event.name.startsWith('saved_audio_record_'))).toEqual([]);

    // Record-and-change itself goes home on the system back.
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
  });

  test('record-and-change keeps its choices, stops the preview before the recorder and hands them on', async ({ page }, testInfo) => {
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`), scale: 'css' });
    // Has to come before openHome, or the app's page would load without the patches.
    await watchPlayback(page);
    const journey = await openHome(page);
    await openRecordToChange(page);
    const screen = top(page, 'RecordToChangeRoute');
    const videoTile = screen.getByRole('button', { name: 'Record video' });
    const audioTile = screen.getByRole('button', { name: 'Record audio' });
    await expect(audioTile).toHaveAttribute('aria-pressed', 'true');
    await shot('record_to_change_audio');
    await videoTile.click();
    await expect(videoTile).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: 'Create Video' })).toBeVisible();
    await shot('record_to_change_video');
    await audioTile.click();

    await screen.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Luna Whisper' }).click();
    await screen.getByRole('tab', { name: 'Ambient sounds' }).click();
    await screen.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Ocean Waves' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Exactly one element may play: 0 means that the preview has not started, 2 that a second
    // sound runs beside it.
    await expect.poll(() => playingMedia(page)).toBe(1);
    const volume = screen.getByRole('slider', { name: 'Volume' });
    // The presses are awaited one after another, and five of them bring the slider to 40. That
    // value is looked for again on create-audio and after coming back.
    for (let step = 0; step < 5; step++) await volume.press('ArrowRight');
    await expect(volume).toHaveAttribute('aria-valuenow', '40');
    await shot('record_to_change_ambient');

    await screen.getByRole('button', { name: 'Create Audio' }).click();
    await expect(recorder(page)).toBeVisible();
    // Read once and not polled: by the time the recorder is visible, the preview must already be
    // silent.
    expect(await playingMedia(page)).toBe(0);
    await tapMain(page, 'Start recording', 'Pause recording');
    // One entry means one capture request, and its 0 means that nothing was playing at that
    // moment, so the preview could not get into the recording.
    expect(await playingAtCapture(page)).toEqual([0]);
    // The picker of record-and-change logs nothing of its own.
    const beforeCreateAudio = (await journey.events()).map((event) => event.name);
    expect(beforeCreateAudio).toEqual(expect.arrayContaining(['osv_recording', 'click_rec_audio']));
    // The names were collected before create-audio opens, so nothing its own picker logs can be
    // mistaken for events of this screen.
    for (const pickerEvent of ['click_ai_model', 'click_detailed_ambient', 'click_ambient_tab', 'click_celeb_model_tab']) expect(beforeCreateAudio).not.toContain(pickerEvent);
    // Pausing comes first because Save is not offered while the recording runs.
    await tapMain(page, 'Pause recording', 'Resume recording');
    await recorder(page).getByRole('button', { name: 'Save' }).click();

    // Create-audio starts from the choices made before recording.
    const create = top(page, 'AudioCreateRoute');
    await expect(create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');
    // The ambient choices are on a tab of their own, which is opened before its sounds and its
    // volume are checked.
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    await expect(create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Ocean Waves' })).toHaveAttribute('aria-checked', 'true');
    await expect(create.getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', '40');

    // Back on record-and-change, every choice is still there and the preview has not resumed.
    await create.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toBeVisible();
    // No tab is clicked before this check, so the screen must also have come back with the ambient
    // tab still open.
    await expect(screen.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Ocean Waves' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', '40');
    await screen.getByRole('tab', { name: 'Celebrity voices' }).click();
    await expect(screen.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');
    await expect(audioTile).toHaveAttribute('aria-pressed', 'true');
    expect(await playingMedia(page)).toBe(0);

    await videoTile.click();
    await screen.getByRole('button', { name: 'Create Video' }).click();
    // Polled because the test waits for no change on screen after the tap, and the event may
    // arrive a little later.
    await expect.poll(async () => (await journey.events()).map((event) => event.name)).toEqual(
      expect.arrayContaining(['osv_recording', 'click_rec_audio', 'click_rec_video']),
    );
    // Coming back from create-audio and going on to video must not count as further views, so the
    // screen's event occurs once in the whole journey.
    expect((await journey.events()).filter((event) => event.name === 'osv_recording')).toHaveLength(1);
  });

  test('an ambient sound that cannot be fetched takes the overlay down, says so, and keeps the choice', async ({ page }) => {
    // Set up before the sound is chosen, so that its fetch gets the 401. The pattern names one
    // file, and the other sounds are not touched.
    await page.route('**/raw/ambient/campfire.mp3', (route) => route.fulfill({ status: 401, body: 'Bad credentials' }));
    await openHome(page);
    await openRecordToChange(page);
    const screen = top(page, 'RecordToChangeRoute');
    await screen.getByRole('tab', { name: 'Ambient sounds' }).click();
    await screen.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Campfire' }).click();
    await expect(page.getByRole('status').filter({ hasText: "Couldn't play this sound. Please try again." })).toBeVisible();
    // The overlay must go after a failure too, or it would stay over the screen.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(screen.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Campfire' })).toHaveAttribute('aria-checked', 'true');
    // A preview that failed does not block recording: the recorder still opens with the sound
    // chosen.
    await screen.getByRole('button', { name: 'Create Audio' }).click();
    await expect(recorder(page)).toBeVisible();
  });
});
