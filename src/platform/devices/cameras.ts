/** The cameras the device reports at start-up. */
import { debugLog, errorText } from './debug_log';
import { listCameras, type CameraDescription } from './camera';

/** The video inputs; a failed query is logged and gives none. */
export async function loadCameras(devices?: Pick<MediaDevices, 'enumerateDevices'>): Promise<CameraDescription[]> {
  try {
    return await listCameras(devices);
  } catch (error) {
    debugLog(`Error inicializando cámaras: ${errorText(error)}`);
    return [];
  }
}
