import { AddProductEvent, RemoveProductEvent, type DashboardEvent } from '../../blocs/dashboard_event';
import { currencySymbol, type Currency } from '../../models/currency';
import type {
  CameraController,
  CameraDescription,
  OpenCamera,
  ResolutionPreset,
  UnitPoint,
} from '../../platform/camera';
import { Bloc, type Emit } from '../../platform/bloc';
import { debugLog, errorText } from '../../platform/debug_log';
import type { Haptics } from '../../platform/haptics';
import type { Picture } from '../../platform/picture';
import { RecognizerUnavailableError, type TextRecognizer } from '../../platform/text_recognizer';
import { extractNameFromBlocks, extractPriceFromBlocks } from '../../services/label_extraction';
import { formatAmount } from '../../utils/amount_format';

export const SCANNER_TEXTS = {
  starting: 'Iniciando cámara...',
  noCameras: 'No hay cámaras disponibles',
  cameraFailed: 'No se pudo iniciar la cámara',
  aim: 'Apunta al precio — detectando...',
  closer: 'Acerca más la cámara al precio',
  next: 'Apunta al siguiente producto...',
  undone: 'Producto deshecho — apunta al precio',
  readerUnavailable: 'No se pudo cargar el lector de precios — revisa tu conexión',
} as const;

export const SCAN_TIMINGS = {
  autoScanMs: 3000,
  settleMs: 150,
  pauseMs: 1500,
  cardMs: 3000,
  focusHoldMs: 300,
  exposureHoldMs: 100,
  scanAfterTapMs: 600,
} as const;

const PRESETS: readonly ResolutionPreset[] = ['high', 'medium'];
/** From this many misses in a row the status asks to come closer. */
const MISSES_BEFORE_CLOSER = 4;
const UNNAMED_PRODUCT = 'Producto';

export type ScanFrameState = 'searching' | 'detected';
export type CameraStatus = 'starting' | 'ready' | 'unavailable';

export interface ScanViewState {
  readonly camera: CameraStatus;
  readonly isScanning: boolean;
  readonly statusText: string;
  readonly frameState: ScanFrameState;
  /** Products added during this visit, less those undone. */
  readonly scannedCount: number;
  /** The card of the last added product; undo is offered while it is shown. */
  readonly lastScannedText: string | null;
  /** The id of the product on the card; null while there is none. */
  readonly cardProductId: string | null;
  /** Grows by one per added product: each value is one run of the flash. */
  readonly flashCount: number;
}

export interface ScanCycleDependencies {
  /** Bolivars per unit of `currency` as the calculator had it when the scanner opened. */
  readonly exchangeRate: number;
  readonly currency: Currency;
  readonly cameras: readonly CameraDescription[];
  readonly openCamera: OpenCamera;
  readonly loadRecognizer: () => Promise<TextRecognizer>;
  /** Receives the products found, at the rate above, and their undo. */
  readonly dashboard: { add(event: DashboardEvent): void };
  readonly haptics: Haptics;
}

export const INITIAL_SCAN_STATE: ScanViewState = {
  camera: 'starting',
  isScanning: false,
  statusText: SCANNER_TEXTS.starting,
  frameState: 'searching',
  scannedCount: 0,
  lastScannedText: null,
  cardProductId: null,
  flashCount: 0,
};

/** The events of the scan cycle; its page sends the first four. */
export abstract class ScanCycleEvent {}

/** Opens the camera and starts scanning every few seconds. */
export class StartScanningEvent extends ScanCycleEvent {}

/** One cycle now: picture, recognition, extraction, and the product it finds. */
export class ScanLabelEvent extends ScanCycleEvent {}

/** Focuses and meters at a point of the preview, then scans. */
export class FocusAtEvent extends ScanCycleEvent {
  constructor(readonly point: UnitPoint) {
    super();
  }
}

/** Takes the last added product out of the cart again, while its card is shown. */
export class UndoScanEvent extends ScanCycleEvent {}

/** The card of the last added product has been shown long enough. */
class CardTimedOutEvent extends ScanCycleEvent {}

/**
 * The scanner's life: opens the camera, scans every few seconds (or on demand), adds what it finds
 * and offers to undo it. Handlers run concurrently, so an undo is taken while a scan reads; at most
 * one scan runs at a time. After `dispose` nothing changes any more and every resource is released.
 */
export class ScanCycle extends Bloc<ScanCycleEvent, ScanViewState> {
  private _camera: CameraController | null = null;
  private _recognizer: Promise<TextRecognizer> | null = null;
  private _autoScanTimer: ReturnType<typeof setInterval> | null = null;
  private _feedbackTimer: ReturnType<typeof setTimeout> | null = null;
  private _missCount = 0;
  private _lastProductId: string | null = null;
  private _disposed = false;
  private readonly _abort = new AbortController();

  constructor(private readonly _deps: ScanCycleDependencies) {
    super(INITIAL_SCAN_STATE, 'concurrent');
    this.on(StartScanningEvent, (_event, emit) => this._onStart(emit));
    this.on(ScanLabelEvent, (_event, emit) => this._onScan(emit));
    this.on(FocusAtEvent, (event, emit) => this._onFocusAt(event, emit));
    this.on(UndoScanEvent, (_event, emit) => this._onUndo(emit));
    this.on(CardTimedOutEvent, (_event, emit) => this._onCardTimedOut(emit));
  }

  private async _onStart(emit: Emit<ScanViewState>): Promise<void> {
    const camera = this._deps.cameras[0];
    if (!camera) {
      this._set(emit, { camera: 'unavailable', statusText: SCANNER_TEXTS.noCameras });
      return;
    }
    // Fetched while the camera opens; a failed load surfaces in the first scan.
    this._recognizer = this._loadRecognizer();
    for (const preset of PRESETS) {
      const controller = this._deps.openCamera(camera, preset);
      this._camera = controller;
      try {
        await controller.initialize();
      } catch (error) {
        if (this._disposed) return;
        debugLog(`Error con ${preset}: ${errorText(error)}`);
        controller.dispose();
        this._camera = null;
        continue;
      }
      await controller.setFocusMode('auto').catch(() => undefined);
      await controller.setExposureMode('auto').catch(() => undefined);
      if (this._disposed) return;
      this._set(emit, { camera: 'ready', statusText: SCANNER_TEXTS.aim });
      this._startAutoScan();
      return;
    }
    this._set(emit, { camera: 'unavailable', statusText: SCANNER_TEXTS.cameraFailed });
  }

  /** Shows the live picture in `video`, once the camera is open. */
  attachPreview(video: HTMLVideoElement): void {
    if (this.state.camera === 'ready') this._camera?.attachPreview(video);
  }

  /** At most one cycle runs at a time; a request during one is dropped. */
  private async _onScan(emit: Emit<ScanViewState>): Promise<void> {
    const camera = this._camera;
    if (this._disposed || this.state.isScanning || !camera?.isInitialized || camera.isTakingPicture) return;
    this._set(emit, { isScanning: true });
    await wait(SCAN_TIMINGS.settleMs);
    if (this._disposed) return;
    if (this._camera !== camera || !camera.isInitialized) {
      this._set(emit, { isScanning: false });
      return;
    }
    let picture: Picture;
    try {
      picture = await camera.takePicture();
    } catch (error) {
      if (this._disposed) return;
      debugLog(`Error tomando foto: ${errorText(error)}`);
      this._set(emit, { isScanning: false, statusText: SCANNER_TEXTS.aim, frameState: 'searching' });
      return;
    }
    try {
      await this._read(picture, emit);
    } catch (error) {
      if (this._disposed) return;
      debugLog(`Error procesando imagen: ${errorText(error)}`);
      const statusText =
        error instanceof RecognizerUnavailableError ? SCANNER_TEXTS.readerUnavailable : SCANNER_TEXTS.aim;
      this._set(emit, { statusText, frameState: 'searching' });
    } finally {
      if (!this._disposed) this._set(emit, { isScanning: false });
    }
  }

  /** Focuses and meters where the camera can, then scans unless a cycle is running. */
  private async _onFocusAt({ point }: FocusAtEvent, emit: Emit<ScanViewState>): Promise<void> {
    const camera = this._camera;
    if (this._disposed || !camera?.isInitialized) return;
    const target = { x: clampUnit(point.x), y: clampUnit(point.y) };
    try {
      if (camera.focusPointSupported) {
        await camera.setFocusMode('locked');
        await camera.setFocusPoint(target);
        await wait(SCAN_TIMINGS.focusHoldMs);
        await camera.setFocusMode('auto');
      }
      if (camera.exposurePointSupported) {
        await camera.setExposureMode('locked');
        await camera.setExposurePoint(target);
        await wait(SCAN_TIMINGS.exposureHoldMs);
        await camera.setExposureMode('auto');
      }
    } catch (error) {
      if (!this._disposed) debugLog(`Focus error: ${errorText(error)}`);
    }
    if (this._disposed || this.state.isScanning) return;
    await wait(SCAN_TIMINGS.scanAfterTapMs);
    if (this._disposed || this.state.isScanning) return;
    await this._onScan(emit);
  }

  private _onUndo(emit: Emit<ScanViewState>): void {
    const productId = this._lastProductId;
    if (this._disposed || productId === null) return;
    this._deps.haptics.medium();
    this._deps.dashboard.add(new RemoveProductEvent(productId));
    this._clearFeedback();
    this._set(emit, {
      lastScannedText: null,
      cardProductId: null,
      scannedCount: Math.max(0, this.state.scannedCount - 1),
      statusText: SCANNER_TEXTS.undone,
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._abort.abort();
    this._stopAutoScan();
    if (this._feedbackTimer !== null) clearTimeout(this._feedbackTimer);
    this._camera?.dispose();
    this._camera = null;
    this._recognizer?.then(
      (recognizer) => recognizer.close(),
      () => undefined,
    );
  }

  /** The recognizer's code; one that did not arrive is asked for again by the next cycle. */
  private _loadRecognizer(): Promise<TextRecognizer> {
    const loading: Promise<TextRecognizer> = this._deps.loadRecognizer().catch((error: unknown) => {
      if (this._recognizer === loading) this._recognizer = null;
      throw new RecognizerUnavailableError(error);
    });
    // Until a scan awaits it, a failed load is not an unhandled rejection.
    loading.catch(() => undefined);
    return loading;
  }

  private async _read(picture: Picture, emit: Emit<ScanViewState>): Promise<void> {
    const recognizer = await (this._recognizer ??= this._loadRecognizer());
    const recognized = await recognizer.recognize(picture, this._abort.signal);
    const price = extractPriceFromBlocks(recognized, picture.width, picture.height);
    const name = extractNameFromBlocks(recognized, picture.width, picture.height);
    if (this._disposed) return;
    if (price > 0) {
      await this._addFound(name ?? UNNAMED_PRODUCT, price, emit);
    } else {
      this._missCount++;
      const statusText = this._missCount < MISSES_BEFORE_CLOSER ? SCANNER_TEXTS.aim : SCANNER_TEXTS.closer;
      this._set(emit, { statusText, frameState: 'searching' });
    }
  }

  private async _addFound(name: string, price: number, emit: Emit<ScanViewState>): Promise<void> {
    const { currency, exchangeRate } = this._deps;
    const product = new AddProductEvent({ name, priceForeign: price, currency, rate: exchangeRate });
    this._deps.haptics.light();
    this._deps.dashboard.add(product);
    // The card now belongs to this product: an older card's timer must not take it away.
    this._clearFeedback();
    this._lastProductId = product.id;
    this._missCount = 0;
    const amount = currencySymbol(currency) + formatAmount(price);
    this._set(emit, {
      scannedCount: this.state.scannedCount + 1,
      frameState: 'detected',
      statusText: `✓  ${name}  •  ${amount}`,
      lastScannedText: `${name}  →  ${amount}`,
      cardProductId: product.id,
      flashCount: this.state.flashCount + 1,
    });
    this._stopAutoScan();
    await wait(SCAN_TIMINGS.pauseMs);
    if (this._disposed) return;
    this._set(emit, { frameState: 'searching', statusText: SCANNER_TEXTS.next });
    this._startAutoScan();
    this._feedbackTimer = setTimeout(() => {
      this._feedbackTimer = null;
      if (!this._disposed) this.add(new CardTimedOutEvent());
    }, SCAN_TIMINGS.cardMs);
  }

  private _onCardTimedOut(emit: Emit<ScanViewState>): void {
    this._lastProductId = null;
    this._set(emit, { lastScannedText: null, cardProductId: null });
  }

  private _startAutoScan(): void {
    this._stopAutoScan();
    this._missCount = 0;
    this._autoScanTimer = setInterval(() => {
      if (!this._disposed && !this.state.isScanning && this.state.camera === 'ready') this.add(new ScanLabelEvent());
    }, SCAN_TIMINGS.autoScanMs);
  }

  private _stopAutoScan(): void {
    if (this._autoScanTimer !== null) clearInterval(this._autoScanTimer);
    this._autoScanTimer = null;
  }

  /** Removes the card of the last product, and with it the chance to undo it. */
  private _clearFeedback(): void {
    if (this._feedbackTimer !== null) clearTimeout(this._feedbackTimer);
    this._feedbackTimer = null;
    this._lastProductId = null;
  }

  private _set(emit: Emit<ScanViewState>, changes: Partial<ScanViewState>): void {
    if (!this._disposed) emit({ ...this.state, ...changes });
  }
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}
