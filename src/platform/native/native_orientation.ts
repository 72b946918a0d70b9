import { ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationPort } from '../orientation/orientation_port';

export class NativeOrientation extends OrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
