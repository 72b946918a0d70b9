import { debugPrint } from '../common_module/logging';
import type { CameraDescription, CameraPort } from '../platform/camera/camera_port';

/** The device's cameras as start-up found them, or as the video recorder read them again since. */
export class CameraList {
  private known: readonly CameraDescription[] = [];

  constructor(private readonly port: CameraPort) {}

  get cameras(): readonly CameraDescription[] {
    return this.known;
  }

  /**
   * Reads the camera list from the platform. A platform that cannot list cameras leaves the last
   * list (the recorder then shows its access panel); it does not stop start-up.
   */
  async read(): Promise<readonly CameraDescription[]> {
    try {
      this.known = await this.port.availableCameras();
    } catch (error) {
      debugPrint(`availableCameras: ${String(error)}`);
    }
    return this.known;
  }
}
