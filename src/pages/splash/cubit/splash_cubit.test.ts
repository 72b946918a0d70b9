import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { OnboardResource } from '../../../model/onboard_resource';
import { CredentialStorageError } from '../../../platform/credential_storage/credential_storage_port';
import { MemoryCrashReporting } from '../../../platform/memory/memory_crash_reporting';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryPreferences } from '../../../platform/memory/memory_preferences';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { OnboardRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { registerStoreAdapters } from '../../../common/helper/local_db/adapters';
import { LocalDatabaseManager, SAVED_CONVERTED_MODEL_BOX } from '../../../common/helper/local_db/local_database_manager';
import { LocalStore } from '../../../common/helper/local_db/local_store';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { SplashCubit } from './splash_cubit';

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const table = new Map<string, RouteDefinition>([
  ['SplashRoute', { ...screen, transition: 'fade' }],
  ['OnboardRoute', { ...screen, requiresArgs: true }],
  ['HomeRoute', screen],
]);

const ob = '/documents/resource/ob';
const urls = ['https://cdn.example/ob/ob_1.mp4', 'https://cdn.example/ob/ob_2.mp4', 'https://cdn.example/ob/ob_3.mp4'];
const video = Uint8Array.of(0, 0, 0, 24, 102, 116, 121, 112);

/** The conversion client's download: writes the file on success, leaves nothing behind on failure. */
class FakeDownloads {
  readonly requested: string[] = [];
  readonly failing = new Set<string>();

  constructor(private readonly fs: MemoryFileSystem) {}

  async download(url: string, target: string): Promise<boolean> {
    this.requested.push(url);
    if (this.failing.has(url)) return false;
    await this.fs.writeFile(target, video);
    return true;
  }
}

describe('SplashCubit', () => {
  let fs: MemoryFileSystem;
  let preferences: MemoryPreferences;
  let router: AppRouter;
  let downloads: FakeDownloads;
  let resources: OnboardResource[];
  let signIns: string[];
  let token: string | null;
  let signInFailure: Error | undefined;
  let crashReporting: MemoryCrashReporting;
  let debugLines: string[];
  let toast: MemoryToast;
  let restoreLog: () => void;

  beforeEach(() => {
    fs = new MemoryFileSystem();
    preferences = new MemoryPreferences();
    router = new AppRouter(table, Routes.splash());
    downloads = new FakeDownloads(fs);
    resources = urls.map((url) => new OnboardResource(url));
    signIns = [];
    token = 'token';
    signInFailure = undefined;
    crashReporting = new MemoryCrashReporting();
    debugLines = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
    toast = new MemoryToast();
  });
  afterEach(() => restoreLog());

  /** A store over the test's files, as one tab of the app has it. */
  function newStore(): LocalStore {
    const store = new LocalStore();
    store.init(fs, '/documents');
    registerStoreAdapters(store);
    return store;
  }

  function createCubit(): SplashCubit {
    return new SplashCubit({
      navigateService: new NavigateService(router),
      preferences,
      convertDataSource: downloads,
      appConfig: { getOnboardResources: () => resources },
      fileSystem: fs,
      localDatabaseManager: new LocalDatabaseManager(newStore()),
      toast,
      translate: (key) => `t:${key}`,
      authRepository: {
        // Records which screen was showing when the sign-in ran.
        signInAnonymously: async () => {
          signIns.push(router.top.route.name);
          if (signInFailure) throw signInFailure;
          return token;
        },
      },
      crashReporting,
    });
  }

  const stackNames = () => router.stack.map((entry) => entry.route.name);
  const onboardVideos = () => (router.top.route.args as OnboardRouteArgs).videos;

  describe('on a first run', () => {
    it('keeps the position of a failed download with "" and leaves no file for it', async () => {
      downloads.failing.add(urls[1]);

      await createCubit().loadSplash();

      expect(stackNames()).toEqual(['OnboardRoute']);
      expect(router.top.route.args).toBeInstanceOf(OnboardRouteArgs);
      expect(onboardVideos()).toEqual([`${ob}/ob_1.mp4`, '', `${ob}/ob_3.mp4`]);
      expect(downloads.requested).toEqual(urls);
      expect(await fs.exists(`${ob}/ob_2.mp4`)).toBe(false);
      expect(await fs.readFile(`${ob}/ob_3.mp4`)).toEqual(video);
    });

    it('signs in before it leaves the splash screen', async () => {
      await createCubit().loadSplash();
      expect(signIns).toEqual(['SplashRoute']);
      expect(stackNames()).toEqual(['OnboardRoute']);
    });

    it('retries on the next start only what is missing, reusing files already there', async () => {
      downloads.failing.add(urls[1]);
      await createCubit().loadSplash();
      downloads.failing.clear();
      downloads.requested.length = 0;
      router = new AppRouter(table, Routes.splash());

      await createCubit().loadSplash();

      expect(downloads.requested).toEqual([urls[1]]);
      expect(onboardVideos()).toEqual([`${ob}/ob_1.mp4`, `${ob}/ob_2.mp4`, `${ob}/ob_3.mp4`]);
    });

    it.each([
      ['absent', undefined],
      ['still true', true],
    ])('counts a start with "IS_FTU" %s as a first run', async (_case, stored) => {
      if (stored !== undefined) await preferences.setBool('IS_FTU', stored);
      const cubit = createCubit();
      await cubit.loadSplash();
      expect(cubit.isFirstTime).toBe(true);
      expect(stackNames()).toEqual(['OnboardRoute']);
    });

    it('hands onboarding an empty list when no resources are configured', async () => {
      resources = [];
      await createCubit().loadSplash();
      expect(downloads.requested).toEqual([]);
      expect(onboardVideos()).toEqual([]);
    });

    it('names each download by the last segment of its URL, reduced to one segment of /resource/ob', async () => {
      resources = [new OnboardResource('https://cdn.example/ob/intro clip.mp4'), new OnboardResource('https://cdn.example/..\\..\\saved\\x.mp4')];
      expect(await createCubit().downloadResources()).toEqual([`${ob}/intro clip.mp4`, `${ob}/.._.._saved_x.mp4`]);
      expect((await fs.list(ob)).map((entry) => entry.path)).toEqual([`${ob}/.._.._saved_x.mp4`, `${ob}/intro clip.mp4`]);
    });

    it('writes the download log lines around each download it makes', async () => {
      await fs.writeFile(`${ob}/ob_1.mp4`, video);
      resources = resources.slice(0, 2);
      await createCubit().downloadResources();
      const stamp = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}`;
      expect(debugLines).toHaveLength(4);
      expect(debugLines[0]).toBe('************ begin download resources ************');
      expect(debugLines[1]).toMatch(new RegExp(`^\\*{12} start download video ob_2\\.mp4: ${stamp} \\*{12}$`));
      expect(debugLines[2]).toMatch(new RegExp(`^\\*{12} finish download video ob_2\\.mp4: ${stamp} \\*{12}$`));
      expect(debugLines[3]).toBe('************ finish download resources ************');
    });
  });

  describe('on a later run', () => {
    beforeEach(() => preferences.setBool('IS_FTU', false));

    it('cleans /temp and /tts entirely and only the ambient_adjust_ files, then goes home', async () => {
      const files = [
        '/documents/temp/tmp_1_voice.mp3',
        '/documents/temp/nested/converted_audio.wav',
        '/documents/tts/tts.wav',
        '/documents/ambient/Rain.mp3',
        '/documents/ambient/ambient_adjust_1700000000000.mp3',
        '/documents/saved/task.wav',
        `${ob}/ob_1.mp4`,
      ];
      for (const path of files) await fs.writeFile(path, video);

      await createCubit().loadSplash();

      const left: string[] = [];
      for (const path of ['/documents/temp', '/documents/tts', ...files]) if (await fs.exists(path)) left.push(path);
      expect(left).toEqual(['/documents/ambient/Rain.mp3', '/documents/saved/task.wav', `${ob}/ob_1.mp4`]);
      expect(stackNames()).toEqual(['HomeRoute']);
      expect(signIns).toEqual(['SplashRoute']);
    });

    it('in a second tab, where another holds the store, cleans nothing and says the app is open there', async () => {
      const working = ['/documents/temp/converted_audio.wav', '/documents/tts/tts.wav', '/documents/ambient/ambient_adjust_1.mp3'];
      for (const path of working) await fs.writeFile(path, video);
      const firstTab = newStore();
      await firstTab.openBox(SAVED_CONVERTED_MODEL_BOX);

      await createCubit().loadSplash();

      for (const path of working) expect(await fs.exists(path)).toBe(true);
      expect(toast.shown).toEqual([{ message: 't:open_in_another_tab', length: 'long' }]);
      expect(stackNames()).toEqual(['HomeRoute']);

      // Once the first tab has gone, the next start owns the store and cleans.
      await firstTab.close();
      router = new AppRouter(table, Routes.splash());
      await createCubit().loadSplash();
      for (const path of working) expect(await fs.exists(path)).toBe(false);
      expect(toast.shown).toHaveLength(1);
    });

    it('cleans under the lock of a store that cannot be read, which the collection reports', async () => {
      // One frame with a good checksum and key type 2, as a newer app might write.
      await fs.writeFile('/documents/saved_converted_model.box', Uint8Array.of(13, 0, 0, 0, 2, 0, 0, 0, 0, 0x99, 0xa0, 0x86, 0x6d));
      await fs.writeFile('/documents/temp/converted_audio.wav', video);
      await createCubit().loadSplash();
      expect(await fs.exists('/documents/temp')).toBe(false);
      expect(toast.shown).toEqual([]);
      expect(debugLines.some((line) => line.startsWith('openStore: '))).toBe(true);
    });

    it('never downloads or shows onboarding, whatever is configured', async () => {
      const cubit = createCubit();
      await cubit.loadSplash();
      expect(cubit.isFirstTime).toBe(false);
      expect(downloads.requested).toEqual([]);
      expect(stackNames()).toEqual(['HomeRoute']);
    });
  });

  it('goes on to the next screen when the sign-in answers no token', async () => {
    await preferences.setBool('IS_FTU', false);
    token = null;
    await createCubit().loadSplash();
    expect(stackNames()).toEqual(['HomeRoute']);
  });

  it.each([
    ['a first run', true, 'OnboardRoute'],
    ['a later run', false, 'HomeRoute'],
  ])('on %s, a sign-in that fails unexpectedly is logged, reported as non-fatal and the start goes on', async (_case, firstRun, next) => {
    await preferences.setBool('IS_FTU', firstRun);
    signInFailure = new CredentialStorageError('The credential storage cannot be opened');

    await createCubit().loadSplash();

    expect(stackNames()).toEqual([next]);
    expect(debugLines).toContain('Auth err: CredentialStorageError: The credential storage cannot be opened');
    expect(crashReporting.reports).toEqual([{ error: signInFailure, stackTrace: signInFailure.stack, fatal: false }]);
  });

  it('reports nothing when the sign-in succeeds or is refused', async () => {
    await preferences.setBool('IS_FTU', false);
    await createCubit().loadSplash();
    token = null;
    router = new AppRouter(table, Routes.splash());
    await createCubit().loadSplash();
    expect(crashReporting.reports).toEqual([]);
  });
});
