// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserCameraController, listCameras } from './camera';

/**
 * Records what the controller does to a track. `applied` keeps the constraint objects in call
 * order, so a test can compare the exact sequence, or an empty array when nothing was applied.
 */
class TestTrack {
  stopped = false;
  readonly applied: unknown[] = [];
  constructor(private readonly _capabilities: Record<string, unknown>) {}
  getCapabilities() {
    return this._capabilities;
  }
  async applyConstraints(constraints: unknown) {
    this.applied.push(constraints);
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * A stream with one video track. getTracks() goes through getVideoTracks(), so the track the
 * controller configures is the same object that dispose() stops.
 */
class TestStream extends MediaStream {
  constructor(readonly track: TestTrack) {
    super();
  }
  override getVideoTracks() {
    return [this.track as unknown as MediaStreamTrack];
  }
  override getTracks() {
    return this.getVideoTracks();
  }
}

interface DevicesOptions {
  capabilities?: Record<string, unknown>;
  pointsOfInterest?: boolean;
}

/**
 * Every stream handed out wraps the same `track`, so a test can inspect it without reaching into
 * the controller. Requests are recorded before the answer, held or not.
 */
function testDevices({ capabilities = {}, pointsOfInterest = true }: DevicesOptions = {}) {
  const track = new TestTrack(capabilities);
  const requests: MediaStreamConstraints[] = [];
  let answer: (() => void) | null = null;
  let held = false;
  const devices = {
    // The controller reads this flag during initialize(). A point of interest also needs a
    // non-empty mode list from the track, so both options matter to the support getters.
    getSupportedConstraints: () => ({ pointsOfInterest }),
    getUserMedia: (constraints: MediaStreamConstraints) => {
      requests.push(constraints);
      const stream = new TestStream(track) as unknown as MediaStream;
      // `held` is checked on each call, so hold() has to run before initialize(); a request made
      // earlier resolves at once.
      if (!held) return Promise.resolve(stream);
      return new Promise<MediaStream>((resolve) => (answer = () => resolve(stream)));
    },
  } as unknown as MediaDevices;
  return {
    devices,
    track,
    requests,
    /** getUserMedia answers only when `answer()` is called. */
    hold: () => {
      held = true;
      // The resolver exists only once getUserMedia has been called; calling this function before
      // that does nothing.
      return () => answer?.();
    },
  };
}

describe('listCameras', () => {
  it('keeps the video inputs only, and is empty without media devices', async () => {
    const devices = {
      enumerateDevices: async () => [
        { kind: 'audioinput', deviceId: 'mic', label: 'Micrófono' },
        { kind: 'videoinput', deviceId: 'back', label: 'Trasera' },
        { kind: 'videoinput', deviceId: '', label: '' },
      ],
    } as unknown as MediaDevices;
    // Only `kind` decides, so the input with an empty id and label stays. The exact comparison
    // also shows that `kind` itself is dropped from the result.
    expect(await listCameras(devices)).toEqual([
      { deviceId: 'back', label: 'Trasera' },
      { deviceId: '', label: '' },
    ]);
    // An explicit undefined still triggers the parameter's default, so this call looks at the test
    // environment's own `navigator.mediaDevices`. The list is empty whether that is absent or
    // reports no video input.
    expect(await listCameras(undefined)).toEqual([]);
  });
});

describe('BrowserCameraController', () => {
  it.each([
    ['high', 1920, 1080],
    ['medium', 1280, 720],
  ] as const)('asks for the rear camera at the %s preset, without audio', async (preset, width, height) => {
    const { devices, requests } = testDevices();
    const camera = new BrowserCameraController(preset, devices);
    await camera.initialize();
    expect(camera.isInitialized).toBe(true);
    // Comparing the whole array also pins that one initialize() makes a single request.
    expect(requests).toEqual([
      {
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: width }, height: { ideal: height } },
      },
    ]);
  });

  it('stops every track when disposed, previews included', async () => {
    const { devices, track } = testDevices();
    const camera = new BrowserCameraController('high', devices);
    await camera.initialize();
    const preview = document.createElement('video');
    // Must follow initialize(): without a stream attachPreview() returns early and `srcObject`
    // would never be set.
    camera.attachPreview(preview);
    expect(preview.srcObject).not.toBeNull();
    camera.dispose();
    expect(track.stopped).toBe(true);
    expect(preview.srcObject).toBeNull();
    expect(camera.isInitialized).toBe(false);
    // dispose() clears the private video element, so takePicture() rejects before it touches a
    // canvas.
    await expect(camera.takePicture()).rejects.toThrow();
  });

  it('disposed while the browser is still opening the camera: the late stream is stopped at once', async () => {
    const { devices, track, hold } = testDevices();
    const answer = hold();
    const camera = new BrowserCameraController('high', devices);
    // initialize() runs synchronously up to getUserMedia, so the request is already pending and
    // its resolver stored when this line returns.
    const opening = camera.initialize();
    // There is no stream to stop yet; this call only leaves the disposed mark. Once the answer
    // arrives, initialize() stores the stream, sees the mark and disposes again, which stops the
    // track before the promise rejects.
    camera.dispose();
    answer();
    await expect(opening).rejects.toThrow();
    expect(track.stopped).toBe(true);
    expect(camera.isInitialized).toBe(false);
  });

  // `locked` prefers single-shot and falls back to manual, so ['continuous', 'manual'] gives
  // manual. `auto` accepts continuous alone, so ['manual'] gives null: the setter resolves without
  // applying anything.
  it.each([
    [['continuous', 'single-shot', 'manual'], 'auto', 'continuous'],
    [['continuous', 'single-shot', 'manual'], 'locked', 'single-shot'],
    [['continuous', 'manual'], 'locked', 'manual'],
    [['manual'], 'auto', null],
    [[], 'locked', null],
  ] as const)('with modes %j offered, %s applies %s', async (offered, mode, expected) => {
    const { devices, track } = testDevices({ capabilities: { focusMode: offered, exposureMode: offered } });
    const camera = new BrowserCameraController('high', devices);
    await camera.initialize();
    await camera.setFocusMode(mode);
    await camera.setExposureMode(mode);
    // Focus and exposure go out as two separate calls, in the order they were awaited.
    expect(track.applied).toEqual(
      expected === null ? [] : [{ advanced: [{ focusMode: expected }] }, { advanced: [{ exposureMode: expected }] }],
    );
  });

  // In the first row `exposureMode` is missing and counts as an empty list, so only focus is
  // supported. In the last row both lists are filled, but the browser-wide flag is false and turns
  // both off.
  it.each([
    [true, { focusMode: ['continuous'] }, true, false],
    [true, { focusMode: ['continuous'], exposureMode: ['continuous'] }, true, true],
    [false, { focusMode: ['continuous'], exposureMode: ['continuous'] }, false, false],
  ])(
    'points of interest %s with capabilities %j: focus point %s, exposure point %s',
    async (pointsOfInterest, capabilities, focus, exposure) => {
      const { devices, track } = testDevices({ capabilities, pointsOfInterest });
      const camera = new BrowserCameraController('high', devices);
      await camera.initialize();
      expect([camera.focusPointSupported, camera.exposurePointSupported]).toEqual([focus, exposure]);
      if (focus) {
        await camera.setFocusPoint({ x: 0.25, y: 0.75 });
        // The point reaches the track as given, in unit coordinates, with no scaling to pixels.
        expect(track.applied).toEqual([{ advanced: [{ pointsOfInterest: [{ x: 0.25, y: 0.75 }] }] }]);
      } else {
        await expect(camera.setFocusPoint({ x: 0.25, y: 0.75 })).rejects.toThrow();
      }
    },
  );
});
