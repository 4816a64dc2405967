import { AddProductEvent, RemoveProductEvent, type DashboardEvent } from '../calculator/bloc/dashboard_event';
import { currencySymbol, type Currency } from '../../models/currency';
import type {
  CameraController,
  CameraDescription,
  OpenCamera,
  ResolutionPreset,
  UnitPoint,
} from '../../platform/devices/camera';
import { Bloc, type Emit } from '../../platform/bloc/bloc';
import { debugLog, errorText } from '../../platform/devices/debug_log';
import type { Haptics } from '../../platform/devices/haptics';
import type { Picture } from '../../platform/ocr/picture';
import {
  type DownloadProgress,
  type PictureRegion,
  RecognizerUnavailableError,
  type TextRecognizer,
} from '../../platform/ocr/text_recognizer';
import { guideFrameRegion, type ViewRect, type ViewSize } from './guide_frame';
import type { LabelReading } from './reading/label_reading';
import { readPicture } from './reading/picture_reading';
import { formatAmount } from '../../models/amount_format';

export const SCANNER_TEXTS = {
  starting: 'Iniciando cámara...',
  noCameras: 'No hay cámaras disponibles',
  cameraFailed: 'No se pudo iniciar la cámara',
  aim: 'Apunta al precio — detectando...',
  closer: 'Acerca más la cámara al precio',
  next: 'Apunta al siguiente producto...',
  undone: 'Producto deshecho — apunta al precio',
  readerUnavailable: 'No se pudo cargar el lector de precios — revisa tu conexión',
  confirm: 'Confirma el precio',
  alreadyInCart: 'Ya está en el carrito',
} as const;

/** The status while the engine's files arrive, with the share received so far. */
export function downloadText(received: number, total: number): string {
  const percent = total > 0 ? Math.floor((100 * received) / total) : 0;
  return `Descargando lector de precios… ${percent} %`;
}

export const SCAN_TIMINGS = {
  autoScanMs: 3000,
  settleMs: 150,
  pauseMs: 1500,
  cardMs: 3000,
  focusHoldMs: 300,
  exposureHoldMs: 100,
  scanAfterTapMs: 600,
  /** The product just added, read again within this time of its last read, is not added again. */
  repeatMs: 10_000,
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
  /** A doubtful read offered for confirmation, as `name  →  amount`; nothing is added until then. */
  readonly offeredText: string | null;
  /** The product of that read, to correct by hand. */
  readonly offered: ScannedProduct | null;
  /** Bytes of the engine received, of the total, while it downloads on first use. */
  readonly download: { readonly received: number; readonly total: number } | null;
}

export interface ScanCycleDependencies {
  /** The shelf currency of the prices read; the calculator prices them at today's rate. */
  readonly currency: Currency;
  readonly cameras: readonly CameraDescription[];
  readonly openCamera: OpenCamera;
  /** The recognizer, told where to report the download of its engine. */
  readonly loadRecognizer: (onDownload: DownloadProgress) => Promise<TextRecognizer>;
  /** The preview's size and the guide frame in it, when they are drawn. */
  readonly guideFrame?: () => { view: ViewSize; frame: ViewRect } | null;
  /** Receives the products found and their undo. */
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
  offeredText: null,
  offered: null,
  download: null,
};

/** A product the scanner read: its name and its price in the reference currency. */
export interface ScannedProduct {
  readonly name: string;
  readonly price: number;
}

type _Found = ScannedProduct;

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

/** Adds the product offered for confirmation. */
export class ConfirmOfferEvent extends ScanCycleEvent {}

/** Drops the product offered for confirmation; nothing was added. */
export class DiscardOfferEvent extends ScanCycleEvent {}

/** More of the engine's files have arrived. */
class DownloadProgressEvent extends ScanCycleEvent {
  constructor(
    readonly received: number,
    readonly total: number,
  ) {
    super();
  }
}

/** The card of the last added product has been shown long enough. */
class CardTimedOutEvent extends ScanCycleEvent {}

/**
 * The scanner's life: opens the camera, scans every few seconds (or on demand), adds what it finds
 * and offers to undo it. Handlers run concurrently, so an undo is taken while a scan reads; a scan
 * asked for while one runs (by the button, the timer or a tap) is dropped, and a tap while the
 * camera still focuses on the last one takes its place. After `dispose` nothing changes any more and every resource is released.
 */
export class ScanCycle extends Bloc<ScanCycleEvent, ScanViewState> {
  private _camera: CameraController | null = null;
  private _recognizer: Promise<TextRecognizer> | null = null;
  private _autoScanTimer: ReturnType<typeof setInterval> | null = null;
  private _feedbackTimer: ReturnType<typeof setTimeout> | null = null;
  private _missCount = 0;
  private _lastProductId: string | null = null;
  private _offered: _Found | null = null;
  /** The last product added, and when it was last read, so that holding still on its label adds it once. */
  private _lastAdded: (_Found & { at: number }) | null = null;
  private _disposed = false;
  private readonly _abort = new AbortController();

  constructor(private readonly _deps: ScanCycleDependencies) {
    super(INITIAL_SCAN_STATE, 'concurrent');
    this.on(StartScanningEvent, (_event, emit) => this._onStart(emit));
    this.on(ScanLabelEvent, (_event, emit) => this._onScan(emit), 'droppable');
    this.on(FocusAtEvent, (event, emit, signal) => this._onFocusAt(event, emit, signal), 'restartable');
    this.on(UndoScanEvent, (_event, emit) => this._onUndo(emit));
    this.on(CardTimedOutEvent, (_event, emit) => this._onCardTimedOut(emit));
    this.on(ConfirmOfferEvent, (_event, emit) => this._onConfirm(emit));
    this.on(DiscardOfferEvent, (_event, emit) => this._onDiscard(emit));
    this.on(DownloadProgressEvent, (event, emit) => this._onDownload(event, emit));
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

  /** One cycle; its handler drops a request that arrives while it runs. */
  private async _onScan(emit: Emit<ScanViewState>): Promise<void> {
    const camera = this._camera;
    if (this._disposed || !camera?.isInitialized || camera.isTakingPicture) return;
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

  /** Focuses and meters where the camera can, then asks for a scan (dropped while one runs). */
  private async _onFocusAt({ point }: FocusAtEvent, _emit: Emit<ScanViewState>, signal: AbortSignal): Promise<void> {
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
      // A newer tap has the camera now.
      if (signal.aborted) return;
      if (camera.exposurePointSupported) {
        await camera.setExposureMode('locked');
        await camera.setExposurePoint(target);
        await wait(SCAN_TIMINGS.exposureHoldMs);
        await camera.setExposureMode('auto');
      }
    } catch (error) {
      if (!this._disposed) debugLog(`Focus error: ${errorText(error)}`);
    }
    await wait(SCAN_TIMINGS.scanAfterTapMs);
    if (!this._disposed && !signal.aborted) this.add(new ScanLabelEvent());
  }

  private async _onConfirm(emit: Emit<ScanViewState>): Promise<void> {
    const offered = this._offered;
    if (this._disposed || offered === null) return;
    // A cycle may be running, since auto-scan goes on while a read is offered: a read of this
    // same product then finds it already in the cart. The pause after it shows the scanner busy.
    try {
      await this._addFound(offered, emit);
    } finally {
      if (!this._disposed) this._set(emit, { isScanning: false });
    }
  }

  private _onDiscard(emit: Emit<ScanViewState>): void {
    if (this._disposed || this._offered === null) return;
    this._offered = null;
    this._set(emit, { offeredText: null, offered: null, statusText: SCANNER_TEXTS.aim, frameState: 'searching' });
  }

  private _onDownload({ received, total }: DownloadProgressEvent, emit: Emit<ScanViewState>): void {
    const download = received < total ? { received, total } : null;
    const statusText = download ? downloadText(received, total) : SCANNER_TEXTS.aim;
    this._set(emit, { download, ...(this.state.camera === 'ready' ? { statusText } : {}) });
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
    const onDownload: DownloadProgress = (received, total) => {
      if (!this._disposed) this.add(new DownloadProgressEvent(received, total));
    };
    const loading: Promise<TextRecognizer> = this._deps.loadRecognizer(onDownload).catch((error: unknown) => {
      if (this._recognizer === loading) this._recognizer = null;
      throw new RecognizerUnavailableError(error);
    });
    // Until a scan awaits it, a failed load is not an unhandled rejection.
    loading.catch(() => undefined);
    return loading;
  }

  /** The label under the guide frame first, the whole picture as well when that read is doubtful. */
  private async _readLabel(picture: Picture): Promise<LabelReading> {
    const recognizer = await (this._recognizer ??= this._loadRecognizer());
    return readPicture(picture, this._guideRegion(picture), (region) =>
      recognizer.recognize(picture, this._abort.signal, region),
    );
  }

  private _guideRegion(picture: Picture): PictureRegion | null {
    const guide = this._deps.guideFrame?.();
    return guide ? guideFrameRegion(picture, guide.view, guide.frame) : null;
  }

  private async _read(picture: Picture, emit: Emit<ScanViewState>): Promise<void> {
    const reading = await this._readLabel(picture);
    if (this._disposed) return;
    if (reading.price <= 0) {
      this._missCount++;
      const statusText = this._missCount < MISSES_BEFORE_CLOSER ? SCANNER_TEXTS.aim : SCANNER_TEXTS.closer;
      this._set(emit, { statusText, frameState: 'searching' });
      return;
    }
    const found: _Found = { name: reading.name ?? UNNAMED_PRODUCT, price: reading.price };
    this._missCount = 0;
    const last = this._lastAdded;
    if (last !== null && sameProduct(last, found) && Date.now() - last.at < SCAN_TIMINGS.repeatMs) {
      this._lastAdded = { ...last, at: Date.now() };
      this._set(emit, { statusText: SCANNER_TEXTS.alreadyInCart, frameState: 'searching' });
    } else if (reading.sure) {
      await this._addFound(found, emit);
    } else if (this._offered === null || !sameProduct(this._offered, found)) {
      // Another label's read takes the place of the one offered before.
      this._offered = found;
      this._clearFeedback();
      this._set(emit, {
        offeredText: `${found.name}  →  ${this._amount(found.price)}`,
        offered: found,
        lastScannedText: null,
        cardProductId: null,
        statusText: SCANNER_TEXTS.confirm,
        frameState: 'searching',
      });
    }
  }

  private _amount(price: number): string {
    return currencySymbol(this._deps.currency) + formatAmount(price);
  }

  private async _addFound({ name, price }: _Found, emit: Emit<ScanViewState>): Promise<void> {
    const { currency } = this._deps;
    const product = new AddProductEvent({ name, priceForeign: price, currency });
    this._deps.haptics.light();
    this._deps.dashboard.add(product);
    // The card now belongs to this product: an older card's timer must not take it away.
    this._clearFeedback();
    this._lastProductId = product.id;
    this._lastAdded = { name, price, at: Date.now() };
    this._offered = null;
    this._missCount = 0;
    const amount = this._amount(price);
    this._set(emit, {
      isScanning: true,
      offeredText: null,
      offered: null,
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
      if (!this._disposed && this.state.camera === 'ready') this.add(new ScanLabelEvent());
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

function sameProduct(a: _Found, b: _Found): boolean {
  return a.name === b.name && a.price === b.price;
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}
