import type { Picture } from '../ocr/picture';

/** One camera the browser reports. Before the camera permission is granted both texts may be empty. */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

export type ResolutionPreset = 'high' | 'medium';

/** Ideal sizes: the browser picks the nearest the camera offers. */
export const RESOLUTION_PRESETS: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  high: { width: 1920, height: 1080 },
  medium: { width: 1280, height: 720 },
};

export type CameraMode = 'auto' | 'locked';

/** A point in the unit square of the preview: (0, 0) top left, (1, 1) bottom right. */
export interface UnitPoint {
  readonly x: number;
  readonly y: number;
}

/** An opened camera: live preview, still pictures, focus and exposure. */
export interface CameraController {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly focusPointSupported: boolean;
  readonly exposurePointSupported: boolean;
  initialize(): Promise<void>;
  /** Shows the live picture in `video` until the controller is disposed. */
  attachPreview(video: HTMLVideoElement): void;
  takePicture(): Promise<Picture>;
  setFocusMode(mode: CameraMode): Promise<void>;
  setExposureMode(mode: CameraMode): Promise<void>;
  setFocusPoint(point: UnitPoint): Promise<void>;
  setExposurePoint(point: UnitPoint): Promise<void>;
  /** Stops every track, also of an initialization still under way. */
  dispose(): void;
}

export type OpenCamera = (camera: CameraDescription, preset: ResolutionPreset) => CameraController;

/** The video inputs; an empty list where the browser has no media devices. */
export async function listCameras(
  devices: Pick<MediaDevices, 'enumerateDevices'> | undefined = globalThis.navigator?.mediaDevices,
): Promise<CameraDescription[]> {
  if (!devices) return [];
  const all = await devices.enumerateDevices();
  return all.filter((device) => device.kind === 'videoinput').map(({ deviceId, label }) => ({ deviceId, label }));
}

export const openBrowserCamera: OpenCamera = (_camera, preset) => new BrowserCameraController(preset);

const JPEG_QUALITY = 0.92;

// Image Capture extensions of the track's capabilities, not yet in TypeScript's DOM types.
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
}

/**
 * Opens the rear camera with getUserMedia. Pictures are frames of a private <video> drawn to a canvas,
 * so they do not depend on the preview being on screen.
 */
export class BrowserCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _track: MediaStreamTrack | null = null;
  private _frames: HTMLVideoElement | null = null;
  private _ready = false;
  private _capabilities: ImageTrackCapabilities = {};
  private _pointsOfInterest = false;
  private _takingPicture = false;
  private _disposed = false;
  private readonly _previews = new Set<HTMLVideoElement>();

  constructor(
    private readonly _preset: ResolutionPreset,
    private readonly _devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  get isInitialized(): boolean {
    return this._ready && !this._disposed;
  }

  get isTakingPicture(): boolean {
    return this._takingPicture;
  }

  get focusPointSupported(): boolean {
    return this._pointsOfInterest && (this._capabilities.focusMode?.length ?? 0) > 0;
  }

  get exposurePointSupported(): boolean {
    return this._pointsOfInterest && (this._capabilities.exposureMode?.length ?? 0) > 0;
  }

  async initialize(): Promise<void> {
    if (!this._devices?.getUserMedia) throw new Error('El navegador no ofrece la cámara');
    const { width, height } = RESOLUTION_PRESETS[this._preset];
    const stream = await this._devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: width }, height: { ideal: height } },
    });
    this._stream = stream;
    this._throwIfDisposed();
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error('La cámara no entregó vídeo');
    this._track = track;
    this._capabilities = typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
    this._pointsOfInterest = Boolean(
      (this._devices.getSupportedConstraints() as Record<string, boolean>)['pointsOfInterest'],
    );
    this._frames = silentVideo(stream);
    await this._frames.play();
    this._throwIfDisposed();
    this._ready = true;
  }

  attachPreview(video: HTMLVideoElement): void {
    if (!this._stream || this._disposed) return;
    this._previews.add(video);
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._stream;
    // A refused autoplay leaves the preview still; pictures come from the private element anyway.
    video.play().catch(() => undefined);
  }

  async takePicture(): Promise<Picture> {
    const frames = this._frames;
    if (!frames || !this.isInitialized) throw new Error('La cámara no está lista');
    if (this._takingPicture) throw new Error('Ya se está tomando una foto');
    this._takingPicture = true;
    try {
      const width = frames.videoWidth;
      const height = frames.videoHeight;
      if (width === 0 || height === 0) throw new Error('La cámara aún no tiene imagen');
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Sin lienzo 2D');
      context.drawImage(frames, 0, 0, width, height);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (result) => (result ? resolve(result) : reject(new Error('No se pudo codificar la foto'))),
          'image/jpeg',
          JPEG_QUALITY,
        ),
      );
      return { blob, width, height };
    } finally {
      this._takingPicture = false;
    }
  }

  setFocusMode(mode: CameraMode): Promise<void> {
    return this._applyMode('focusMode', this._capabilities.focusMode, mode);
  }

  setExposureMode(mode: CameraMode): Promise<void> {
    return this._applyMode('exposureMode', this._capabilities.exposureMode, mode);
  }

  setFocusPoint(point: UnitPoint): Promise<void> {
    if (!this.focusPointSupported) return Promise.reject(new Error('La cámara no enfoca por punto'));
    return this._apply({ pointsOfInterest: [{ x: point.x, y: point.y }] });
  }

  setExposurePoint(point: UnitPoint): Promise<void> {
    if (!this.exposurePointSupported) return Promise.reject(new Error('La cámara no mide la luz por punto'));
    return this._apply({ pointsOfInterest: [{ x: point.x, y: point.y }] });
  }

  dispose(): void {
    this._disposed = true;
    this._stream?.getTracks().forEach((track) => track.stop());
    for (const video of [this._frames, ...this._previews]) if (video) video.srcObject = null;
    this._previews.clear();
    this._stream = null;
    this._track = null;
    this._frames = null;
  }

  private _throwIfDisposed(): void {
    if (this._disposed) {
      this.dispose();
      throw new Error('La cámara se cerró mientras se abría');
    }
  }

  /** `auto` is continuous adjustment; `locked` settles once and holds (single-shot), or freezes (manual). */
  private _applyMode(
    name: 'focusMode' | 'exposureMode',
    offered: string[] | undefined,
    mode: CameraMode,
  ): Promise<void> {
    const wanted = mode === 'auto' ? ['continuous'] : ['single-shot', 'manual'];
    const native = wanted.find((candidate) => offered?.includes(candidate));
    return native ? this._apply({ [name]: native }) : Promise.resolve();
  }

  private async _apply(constraints: Record<string, unknown>): Promise<void> {
    if (!this._track) throw new Error('La cámara no está lista');
    await this._track.applyConstraints({ advanced: [constraints as MediaTrackConstraintSet] });
  }
}

function silentVideo(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  return video;
}
