import { describe, expect, it, onTestFinished } from 'vitest';
import { replaceDeveloperLog } from '../common_module/logging';
import { CameraPort, type CameraSession } from '../platform/camera/camera_port';
import { CameraList } from './cameras';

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
    let answer: () => Promise<{ id: string; label: string }[]> = async () => listed;
    const list = new CameraList(new ListedCameras(() => answer()));
    const listed = [{ id: '', label: '' }];
    expect(await list.read()).toEqual(listed);
    expect(list.cameras).toEqual(listed);
    const withIds = [{ id: 'a', label: 'Back' }, { id: 'b', label: 'Front' }];
    answer = async () => withIds;
    await list.read();
    expect(list.cameras).toEqual(withIds);
    answer = () => Promise.reject(new Error('no media devices'));
    expect(await list.read()).toEqual(withIds);
    expect(lines).toEqual(['availableCameras: Error: no media devices']);
  });
});
