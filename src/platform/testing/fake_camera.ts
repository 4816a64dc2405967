/*
 * Stands in for a camera so tests can script what it returns and read back what was asked of it.
 * Each controller method appends a line to one shared `calls` log, so the order across methods can
 * be checked. Pictures come from a first-in, first-out queue of functions that `takePicture`
 * drains, one per call. The opener builds cameras that share one options object and exposes them
 * through a live array.
 */
import type {
  CameraController,
  CameraDescription,
  CameraMode,
  OpenCamera,
  ResolutionPreset,
  UnitPoint,
} from '../devices/camera';
import type { Picture } from '../ocr/picture';

export interface FakeCameraOptions {
  /** Presets whose initialization fails. */
  failingPresets?: readonly ResolutionPreset[];
  focusPointSupported?: boolean;
  exposurePointSupported?: boolean;
}

/** A camera for tests: pictures are queued by the test; every call is recorded. */
export class FakeCamera implements CameraController {
  readonly calls: string[] = [];
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  readonly focusPointSupported: boolean;
  readonly exposurePointSupported: boolean;
  private readonly _pictures: Array<() => Promise<Picture>> = [];

  constructor(
    readonly preset: ResolutionPreset,
    private readonly _options: FakeCameraOptions = {},
  ) {
    this.focusPointSupported = _options.focusPointSupported ?? false;
    this.exposurePointSupported = _options.exposurePointSupported ?? false;
  }

  async initialize(): Promise<void> {
    // Logged before the failure check, so a failed attempt still shows in `calls`. After
    // `dispose`, initializing resolves but leaves `isInitialized` false.
    this.calls.push(`initialize ${this.preset}`);
    if (this._options.failingPresets?.includes(this.preset)) throw new Error(`sin ${this.preset}`);
    if (!this.disposed) this.isInitialized = true;
  }

  attachPreview(_video: HTMLVideoElement): void {
    this.calls.push('attachPreview');
  }

  /** The next `takePicture` resolves with `picture`, or rejects with `picture` when it is an Error. */
  queuePicture(picture: Picture | Error): void {
    // Queued as a function so that the rejection is created only when `takePicture` awaits it; a
    // promise rejected here would be reported as unhandled.
    this._pictures.push(() => (picture instanceof Error ? Promise.reject(picture) : Promise.resolve(picture)));
  }

  /** The next `takePicture` waits until the returned function is called. */
  holdNextPicture(picture: Picture): () => void {
    // The promise runs its executor at once, so `release` is already the real resolver when this
    // method returns. Releasing before `takePicture` is called is fine: the picture then comes
    // without a wait.
    let release = (): void => undefined;
    const held = new Promise<Picture>((resolve) => (release = () => resolve(picture)));
    this._pictures.push(() => held);
    return () => release();
  }

  async takePicture(): Promise<Picture> {
    this.calls.push('takePicture');
    // With nothing queued, a 1280 by 720 picture with an empty blob is given.
    const next = this._pictures.shift() ?? (() => Promise.resolve(fakePicture()));
    this.isTakingPicture = true;
    try {
      return await next();
    } finally {
      // Runs on rejection too, so a failed picture does not leave the flag set.
      this.isTakingPicture = false;
    }
  }

  async setFocusMode(mode: CameraMode): Promise<void> {
    this.calls.push(`focusMode ${mode}`);
  }

  async setExposureMode(mode: CameraMode): Promise<void> {
    this.calls.push(`exposureMode ${mode}`);
  }

  async setFocusPoint(point: UnitPoint): Promise<void> {
    this.calls.push(`focusPoint ${point.x},${point.y}`);
  }

  async setExposurePoint(point: UnitPoint): Promise<void> {
    this.calls.push(`exposurePoint ${point.x},${point.y}`);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.isInitialized = false;
  }
}

/** Opens FakeCameras and keeps every one it opened, in order. */
export function fakeCameraOpener(options: FakeCameraOptions = {}): { open: OpenCamera; opened: FakeCamera[] } {
  const opened: FakeCamera[] = [];
  const open: OpenCamera = (_camera: CameraDescription, preset: ResolutionPreset) => {
    const camera = new FakeCamera(preset, options);
    opened.push(camera);
    return camera;
  };
  return { open, opened };
}

export const FAKE_CAMERAS: readonly CameraDescription[] = [{ deviceId: 'rear', label: 'Cámara trasera' }];

export function fakePicture(width = 1280, height = 720): Picture {
  return { blob: new Blob([], { type: 'image/jpeg' }), width, height };
}
