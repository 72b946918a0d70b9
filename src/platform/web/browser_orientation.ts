import { OrientationPort } from '../orientation/orientation_port';

/** Browsers lock the orientation only in full screen; the layout is portrait-only anyway. */
export class BrowserOrientation extends OrientationPort {
  async lockPortrait(): Promise<void> {}
}
