import { describe, expect, it, onTestFinished } from 'vitest';
import { replaceDeveloperLog } from '../common_module/logging';
import { CameraPort, type CameraSession } from '../platform/camera/camera_port';
import { cameras, readCameras } from './cameras';

class ListedCameras extends CameraPort {
  constructor(private readonly answer: () => Promise<{ id: string; label: string }[]>) {
    super();
  }
  availableCameras() {
    return this.answer();
  }
  open(): Promise<CameraSession> {
    return Promise.reject(new Error('not used'));
  }
}

describe('the camera list', () => {
  it('is read from the platform, and a platform that cannot list keeps the last list and logs why', async () => {
    const lines: string[] = [];
    onTestFinished(replaceDeveloperLog({ debugPrint: (line) => lines.push(line), log: () => undefined }));
    const listed = [{ id: '', label: '' }];
    expect(await readCameras(new ListedCameras(async () => listed))).toEqual(listed);
    expect(cameras()).toEqual(listed);
    const withIds = [{ id: 'a', label: 'Back' }, { id: 'b', label: 'Front' }];
    await readCameras(new ListedCameras(async () => withIds));
    expect(cameras()).toEqual(withIds);
    expect(await readCameras(new ListedCameras(() => Promise.reject(new Error('no media devices'))))).toEqual(withIds);
    expect(lines).toEqual(['availableCameras: Error: no media devices']);
  });
});
