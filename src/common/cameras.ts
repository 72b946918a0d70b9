import { debugPrint } from '../common_module/logging';
import type { CameraDescription, CameraPort } from '../platform/camera/camera_port';

let known: readonly CameraDescription[] = [];

/** The device's cameras as start-up found them, or as the video recorder read them again since. */
export function cameras(): readonly CameraDescription[] {
  return known;
}

/**
 * Reads the camera list from the platform into `cameras`. A platform that cannot list cameras
 * leaves the list empty (the recorder then shows its access panel); it does not stop start-up.
 */
export async function readCameras(port: CameraPort): Promise<readonly CameraDescription[]> {
  try {
    known = await port.availableCameras();
  } catch (error) {
    debugPrint(`availableCameras: ${String(error)}`);
  }
  return known;
}
