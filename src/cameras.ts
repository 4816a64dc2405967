/** The cameras the device reported at start-up: empty until then, and when the query failed. */
import { debugLog, errorText } from './platform/debug_log';
import { listCameras, type CameraDescription } from './platform/camera';

export const cameras: CameraDescription[] = [];

/** Fills `cameras`; a failed query is logged and leaves the list empty. */
export async function loadCameras(devices?: Pick<MediaDevices, 'enumerateDevices'>): Promise<void> {
  try {
    const found = await listCameras(devices);
    cameras.splice(0, cameras.length, ...found);
  } catch (error) {
    debugLog(`Error inicializando cámaras: ${errorText(error)}`);
  }
}
