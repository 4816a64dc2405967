/*
 * Checks that loadCameras passes video inputs through and turns a failed query into an empty list
 * plus one log line. The fake devices offer only enumerateDevices, and log lines are captured by
 * swapping the module-wide sink during a test.
 */
import { describe, expect, it } from 'vitest';
import { loadCameras } from './cameras';
import { recordDebugLog } from './debug_log';

const device = (kind: MediaDeviceKind, deviceId: string) =>
  ({ kind, deviceId, label: `${kind} ${deviceId}`, groupId: '' }) as MediaDeviceInfo;

describe('loadCameras', () => {
  it('keeps the video inputs the device reports', async () => {
    const cameras = await loadCameras({
      enumerateDevices: async () => [
        device('audioinput', 'mic'),
        device('videoinput', 'rear'),
        device('videoinput', 'front'),
      ],
    });
    expect(cameras.map((camera) => camera.deviceId)).toEqual(['rear', 'front']);
  });

  it.each([
    [
      'a failed query',
      { enumerateDevices: () => Promise.reject(new Error('NotAllowedError')) },
      ['Error inicializando cámaras: NotAllowedError'],
    ],
    ['a browser without media devices', undefined, []],
  ])('starts with no cameras after %s', async (_case, devices, logLines) => {
    // The sink is shared module state, so it is put back in `finally`; otherwise a failed
    // expectation would leave later log lines going into this array.
    const log = recordDebugLog();
    try {
      expect(await loadCameras(devices)).toEqual([]);
      expect(log.lines).toEqual(logLines);
    } finally {
      log.restore();
    }
  });
});
