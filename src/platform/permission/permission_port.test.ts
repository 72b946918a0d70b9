import { describe, expect, it } from 'vitest';
import { MemoryPermission } from '../memory/memory_permission';
import { NativePermission, type MediaPermissionsPlugin } from '../native/native_permission';
import { WEB_PERMISSION_STORAGE_KEY, WebPermission } from '../web/web_permission';
import { isPermissionGranted } from './permission_port';

describe('PermissionPort', () => {
  it('counts granted and limited as granted', () => {
    expect(['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted'].map((status) => isPermissionGranted(status as never))).toEqual([
      true, true, false, false, false,
    ]);
  });

  it('derives the storage helpers from status and request', async () => {
    const permission = new MemoryPermission();
    expect(await permission.isStorageGranted()).toBe(false);
    permission.answers.set('storage', 'granted');
    expect(await permission.requestStorage()).toBe(true);
    expect(await permission.isStorageGranted()).toBe(true);
    expect(permission.requests).toEqual(['storage']);
  });

  it('browser stand-in: granted unless the stored table says otherwise; no settings page', async () => {
    const table: Record<string, string> = {};
    const storage = { getItem: (key: string) => table[key] ?? null };
    const permission = new WebPermission(storage);
    expect(await permission.status('storage')).toBe('granted');
    table[WEB_PERMISSION_STORAGE_KEY] = JSON.stringify({ storage: 'permanentlyDenied' });
    expect(await permission.requestStorage()).toBe(false);
    expect(await permission.status('photos')).toBe('granted');
    table[WEB_PERMISSION_STORAGE_KEY] = 'not json';
    expect(await permission.status('storage')).toBe('granted');
    expect(await permission.openAppSettings()).toBe(false);
  });
});

describe('WebPermission: microphone and camera', () => {
  const noStorage = { getItem: () => null };

  /** A browser whose permission state is `state`; a capture either succeeds or is refused, turning the state into `afterRefusal`. */
  function browser(state: PermissionState, capture: { succeeds: boolean; afterRefusal?: PermissionState }) {
    let current = state;
    const queried: string[] = [];
    const captures: MediaStreamConstraints[] = [];
    let stoppedTracks = 0;
    const access = {
      permissions: {
        query: async (descriptor: PermissionDescriptor) => {
          queried.push(descriptor.name);
          return { state: current } as PermissionStatus;
        },
      },
      mediaDevices: {
        getUserMedia: async (constraints?: MediaStreamConstraints) => {
          captures.push(constraints ?? {});
          if (!capture.succeeds) {
            current = capture.afterRefusal ?? current;
            throw new DOMException('Permission denied', 'NotAllowedError');
          }
          current = 'granted';
          const track = { stop: () => void stoppedTracks++ };
          return { getTracks: () => [track, track] } as unknown as MediaStream;
        },
      },
    };
    return { access, queried, captures, stopped: () => stoppedTracks };
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    const { access, queried } = browser(state, { succeeds: true });
    const permission = new WebPermission(noStorage, access);
    expect(await permission.status('microphone')).toBe(expected);
    expect(await permission.status('camera')).toBe(expected);
    expect(queried).toEqual(['microphone', 'camera']);
  });

  it.each([
    { kind: 'microphone', succeeds: true, afterRefusal: undefined, expected: 'granted', constraints: { audio: true } },
    { kind: 'camera', succeeds: true, afterRefusal: undefined, expected: 'granted', constraints: { video: true } },
    // The prompt was dismissed: the browser asks again next time.
    { kind: 'microphone', succeeds: false, afterRefusal: 'prompt', expected: 'denied', constraints: { audio: true } },
    // Blocked: the browser will not ask again.
    { kind: 'camera', succeeds: false, afterRefusal: 'denied', expected: 'permanentlyDenied', constraints: { video: true } },
  ] as const)('a $kind request that succeeds=$succeeds (then $afterRefusal) answers $expected', async ({ kind, succeeds, afterRefusal, expected, constraints }) => {
    const fake = browser('prompt', { succeeds, afterRefusal });
    const permission = new WebPermission(noStorage, fake.access);
    expect(await permission.request(kind)).toBe(expected);
    expect(fake.captures).toEqual([constraints]);
    // A granted request's trial capture is released at once.
    expect(fake.stopped()).toBe(succeeds ? 2 : 0);
  });

  it('the stored table overrides the browser; without the browser facilities the prompt counts as not granted', async () => {
    const fake = browser('granted', { succeeds: true });
    const table: Record<string, string> = { [WEB_PERMISSION_STORAGE_KEY]: JSON.stringify({ microphone: 'denied' }) };
    const overridden = new WebPermission({ getItem: (key) => table[key] ?? null }, fake.access);
    expect(await overridden.status('microphone')).toBe('denied');
    expect(await overridden.request('microphone')).toBe('denied');
    expect(await overridden.status('camera')).toBe('granted');
    expect(fake.captures).toEqual([]);

    const bare = new WebPermission(noStorage, {});
    expect(await bare.status('microphone')).toBe('denied');
    expect(await bare.request('camera')).toBe('denied');
    const unknownName = new WebPermission(noStorage, { permissions: { query: () => Promise.reject(new TypeError('unknown name')) } });
    expect(await unknownName.status('camera')).toBe('denied');
  });
});

describe('WebPermission: watching the capture permissions', () => {
  const noStorage = { getItem: () => null };
  const settle = async () => {
    for (let round = 0; round < 3; round++) await Promise.resolve();
  };

  it("follows the browser's change events until told to stop, also when stopped before the browser answered", async () => {
    const status = Object.assign(new EventTarget(), { state: 'denied' as PermissionState });
    const queried: string[] = [];
    const access = {
      permissions: {
        query: async (descriptor: PermissionDescriptor) => {
          queried.push(descriptor.name);
          return status as unknown as PermissionStatus;
        },
      },
    };
    const permission = new WebPermission(noStorage, access);
    const told: string[] = [];
    const stopCamera = permission.watch('camera', () => told.push('camera'));
    const stopEarly = permission.watch('microphone', () => told.push('microphone'));
    stopEarly();
    permission.watch('storage', () => told.push('storage'));
    await settle();
    status.dispatchEvent(new Event('change'));
    expect(told).toEqual(['camera']);
    expect(queried).toEqual(['camera', 'microphone']);

    stopCamera();
    status.dispatchEvent(new Event('change'));
    expect(told).toEqual(['camera']);
  });
});

describe('NativePermission: microphone and camera', () => {
  /** The app's MediaPermissions plugin as Capacitor answers: states per alias; a request turns the asked alias into `answer`. */
  function plugin(states: Record<'microphone' | 'camera', PermissionState | 'prompt-with-rationale'>, answer?: PermissionState | 'prompt-with-rationale') {
    const requested: string[][] = [];
    return {
      requested,
      media: {
        checkPermissions: async () => ({ ...states }),
        requestPermissions: async ({ permissions }: { permissions: ('microphone' | 'camera')[] }) => {
          requested.push(permissions);
          for (const alias of permissions) if (answer) states[alias] = answer;
          return { ...states };
        },
      } as MediaPermissionsPlugin,
    };
  }
  const storage = {
    checkPermissions: async () => ({ publicStorage: 'granted' as const }),
    requestPermissions: async () => ({ publicStorage: 'granted' as const }),
  };

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // Refused once: Android still shows its prompt next time.
    ['prompt-with-rationale', 'denied'],
    // "Don't ask again": only the settings page changes it.
    ['denied', 'permanentlyDenied'],
  ] as const)('the runtime state %s reads as %s, for a check and for the answer of a request', async (state, expected) => {
    const checked = new NativePermission(plugin({ microphone: state, camera: 'granted' }).media, storage);
    expect(await checked.status('microphone')).toBe(expected);
    expect(await checked.status('camera')).toBe('granted');

    const fake = plugin({ microphone: 'prompt', camera: 'prompt' }, state);
    const requested = new NativePermission(fake.media, storage);
    expect(await requested.request('camera')).toBe(expected);
    expect(fake.requested).toEqual([['camera']]);
  });
});
