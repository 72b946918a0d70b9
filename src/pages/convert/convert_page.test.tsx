import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type CSSProperties } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { replaceDeveloperLog } from '../../common_module/logging';
import { convertWiring } from '../../di/page_wiring/convert_wiring';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AppEnvironment } from '../../env';
import { ConvertAudioType } from '../../model/convert_types';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { AudioCreateRouteArgs, ConvertRouteArgs, TextInputRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { ConvertPage } from './convert_page';
import { BASE, createServices, model, NOW, rain, routeTable, SOURCE, TASK_REPLY, type FakeService } from './testing/convert_fixture';

const texts = ['Uploading your audio...', 'Listening to your voice...', 'Applying the new voice...', 'Polishing the sound...', 'Almost there...'];
const NETWORK_MESSAGE = "We couldn't reach the server. Check your internet connection and try again.";
const UNKNOWN_MESSAGE = 'Something went wrong while changing the voice. Please try again.';
const REFUSED_MESSAGE = 'The service refused this request. Please try again later.';
const TOO_LARGE_MESSAGE = 'This file is too large for the service.';

const AnimationBox = ({ style }: { style: CSSProperties }) => <div data-testid="animation" style={style} />;

let registry: Injector;
let firebase: MemoryFirebaseAnalytics;
let debugLines: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  debugLines = [];
  onTestFinished(replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined }));
  AppEnvironment.setEnvironment({ baseUrl: BASE });
  firebase = new MemoryFirebaseAnalytics();
});

afterEach(() => {
  vi.useRealTimers();
  AppEnvironment.resetForTests();
});

interface Opening {
  type?: ConvertAudioType;
  fileSize?: number;
  /** Changes the service's answers before the job starts. */
  service?: (service: FakeService) => void;
}

/** Opens the conversion screen above the screen that prepares a job of this type. */
async function openConversion({ type = ConvertAudioType.audioRecord, fileSize = 0, service: prepare }: Opening = {}) {
  const args = new ConvertRouteArgs({ path: SOURCE, model, transpose: 3, selectedSound: rain, volume: 35, type, fileSize, text: type === ConvertAudioType.text ? 'Hello' : '' });
  const router = new AppRouter(
    routeTable((routeArgs) => <ConvertPage wiring={convertWiring(registry)} args={routeArgs as ConvertRouteArgs} Animation={AnimationBox} />),
    Routes.home(),
  );
  if (type === ConvertAudioType.text) void router.push(Routes.textInput(new TextInputRouteArgs({ model, text: 'Hello' })));
  else void router.push(Routes.audioCreate(new AudioCreateRouteArgs({ path: SOURCE, selectedModel: model, selectedSound: rain, volume: 35 })));
  const services = await createServices(router);
  prepare?.(services.service);
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(firebase));
  registry.registerSingleton(AiConvertDataSource, services.repository);
  registry.registerSingleton(NavigateService, services.navigateService);
  registry.registerSingleton(FfmpegHelper, services.ffmpegHelper);
  registry.registerSingleton(FileSystemPort, services.fileSystem);
  const backDispatcher = new BackDispatcher(router);
  void router.push(Routes.convert(args));
  // As in development: strict mode mounts the screen twice, and still one job runs.
  render(
    <StrictMode>
      <I18nextProvider i18n={createTestI18n()}>
        <TrackerProvider tracker={registry.get(Tracker)}>
          <StackView router={router} backDispatcher={backDispatcher} />
        </TrackerProvider>
      </I18nextProvider>
    </StrictMode>,
  );
  await advance(0);
  return {
    ...services,
    back: () => act(() => void backDispatcher.dispatch()),
    stackNames: () => router.stack.map((entry) => entry.route.name),
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Past the 5 s wait before the download and any 3 s repetition gaps. */
const settle = () => advance(30_000);
const events = () => firebase.events.received;
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const progressText = () => screen.getByRole('status').textContent;
const dialog = () => screen.queryByRole('dialog');

describe('ConvertPage waiting view', () => {
  it('rotates the five progress texts every 3.5 s from the opening, back to the first after the last', async () => {
    await openConversion({ service: (service) => (service.upload = { hang: true }) });

    expect(screen.getByRole('heading', { name: 'Processing audio' })).toBeInTheDocument();
    expect(screen.getByText('About 10 seconds')).toBeInTheDocument();
    const seen = [progressText()];
    for (let tick = 0; tick < 6; tick++) {
      await advance(3499);
      expect(progressText()).toBe(seen.at(-1));
      await advance(1);
      seen.push(progressText());
    }
    expect(seen).toEqual([...texts, texts[0], texts[1]].map((text) => `${text}\n`));
  });

  it.each([
    { type: ConvertAudioType.audioRecord, fileSize: 0, expected: [{ name: 'osv_waiting_audio' }] },
    { type: ConvertAudioType.audioFile, fileSize: 9.99, expected: [{ name: 'osv_waiting_file', parameters: { file_type: 'audio', file_size: '<10mb' } }] },
    { type: ConvertAudioType.audioFile, fileSize: 10, expected: [{ name: 'osv_waiting_file', parameters: { file_type: 'audio', file_size: '10mb-50mb' } }] },
    { type: ConvertAudioType.audioFile, fileSize: 50, expected: [{ name: 'osv_waiting_file', parameters: { file_type: 'audio', file_size: '10mb-50mb' } }] },
    { type: ConvertAudioType.audioFile, fileSize: 50.01, expected: [{ name: 'osv_waiting_file', parameters: { file_type: 'audio', file_size: '>50mb' } }] },
    { type: ConvertAudioType.text, fileSize: 0, expected: [] },
  ])('logs $expected.0.name for $type of $fileSize MiB on opening, once', async ({ type, fileSize, expected }) => {
    await openConversion({ type, fileSize, service: (service) => (service.upload = { hang: true }) });
    await advance(10_000);
    expect(events()).toEqual(expected);
  });
});

describe('ConvertPage error dialog', () => {
  it.each([
    {
      failure: 'an upload that cannot reach the service',
      fail: (service: FakeService) => (service.upload = { connectionError: true }),
      heal: (service: FakeService) => (service.upload = { status: 200, body: TASK_REPLY }),
      message: NETWORK_MESSAGE,
      requests: { posts: 7, downloads: 1 },
    },
    {
      failure: 'a refused upload',
      fail: (service: FakeService) => (service.upload = { status: 401 }),
      heal: (service: FakeService) => (service.upload = { status: 200, body: TASK_REPLY }),
      message: REFUSED_MESSAGE,
      requests: { posts: 2, downloads: 1 },
    },
    {
      failure: 'an upload too large for the service',
      fail: (service: FakeService) => (service.upload = { status: 413 }),
      heal: (service: FakeService) => (service.upload = { status: 200, body: TASK_REPLY }),
      message: TOO_LARGE_MESSAGE,
      requests: { posts: 2, downloads: 1 },
    },
    {
      failure: 'a refused download',
      fail: (service: FakeService) => (service.download = { status: 403 }),
      heal: (service: FakeService) => (service.download = { status: 200, body: 'RIFF voice' }),
      message: UNKNOWN_MESSAGE,
      requests: { posts: 1, downloads: 2 },
    },
  ])('after $failure says why, and "Try again" repeats what failed', async ({ fail, heal, message, requests }) => {
    const { service, stackNames } = await openConversion({ service: fail });
    await settle();

    expect(dialog()).toHaveTextContent('Something went wrong');
    expect(dialog()).toHaveTextContent(message);
    expect(events().at(-1)).toEqual({ name: 'osv_popup_error', parameters: { ambient_name: 'Rain Drops', model_name: 'Robo Rex', method: 'audio' } });

    heal(service);
    await tap('Try again');
    expect(dialog()).toBeNull();
    await settle();

    expect(events().at(-1)).toEqual({ name: 'choose_popup_error', parameters: { click_opt: 'Tryagain', method: 'audio' } });
    expect({ posts: service.posts.length, downloads: service.downloads.length }).toEqual(requests);
    expect(stackNames()).toEqual(['HomeRoute', 'AudioCreateRoute', 'ConvertRoute', 'PlaybackRoute']);
  });

  it('comes back as often as the retry fails, each time reporting it', async () => {
    const { service } = await openConversion({ service: (s) => (s.download = { status: 403 }) });
    await settle();
    for (let attempt = 0; attempt < 2; attempt++) {
      await tap('Try again');
      await settle();
      expect(dialog()).toHaveTextContent(UNKNOWN_MESSAGE);
    }
    expect(events().filter((event) => event.name === 'osv_popup_error')).toHaveLength(3);
    expect([service.posts.length, service.downloads.length]).toEqual([1, 3]);
  });

  it.each([
    { type: ConvertAudioType.audioFile, method: 'file', expected: ['HomeRoute', 'AudioCreateRoute'] },
    { type: ConvertAudioType.text, method: 'text', expected: ['HomeRoute', 'TextInputRoute'] },
  ])('"Cancel" for $type leaves for the screen that prepared the job', async ({ type, method, expected }) => {
    const { stackNames } = await openConversion({ type, service: (s) => (s.query = { status: 401 }) });
    await settle();

    await tap('Cancel');

    expect(stackNames()).toEqual(expected);
    expect(dialog()).toBeNull();
    expect(events().slice(-2)).toEqual([
      { name: 'osv_popup_error', parameters: { ambient_name: 'Rain Drops', model_name: 'Robo Rex', method } },
      { name: 'choose_popup_error', parameters: { click_opt: 'cancel', method } },
    ]);
  });

  it('stays open on the back action: only its answers lead on', async () => {
    const { back, stackNames } = await openConversion({ service: (s) => (s.upload = { status: 401 }) });
    await settle();
    back();
    expect(dialog()).toHaveTextContent(REFUSED_MESSAGE);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
  });
});

describe('ConvertPage back confirmation', () => {
  it('asks before leaving; "Cancel" lets the job go on to the result', async () => {
    const { back, stackNames } = await openConversion();
    back();
    expect(dialog()).toHaveTextContent('Still processing');
    expect(dialog()).toHaveTextContent('Your voice is still being changed.');

    await tap('Cancel');
    expect(dialog()).toBeNull();
    await settle();

    expect(stackNames()).toEqual(['HomeRoute', 'AudioCreateRoute', 'ConvertRoute', 'PlaybackRoute']);
  });

  it('"Yes" leaves at once and cancels the request in progress, which then shows no dialog', async () => {
    const { back, stackNames, service } = await openConversion({ service: (s) => (s.query = { hang: true }) });
    await advance(100);
    expect(service.queries).toHaveLength(1);

    back();
    await tap('Yes');
    await settle();

    expect(stackNames()).toEqual(['HomeRoute', 'AudioCreateRoute']);
    expect(debugLines.filter((line) => line.startsWith('createSound: CanceledError'))).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(events().map((event) => event.name)).toEqual(['osv_waiting_audio']);
  });

  it('closes when the result opens while it is asked', async () => {
    const { back, stackNames } = await openConversion();
    back();
    await settle();
    expect(stackNames().at(-1)).toBe('PlaybackRoute');
    expect(dialog()).toBeNull();
  });
});
