/*
 * Draws the full-screen camera page and drives one scan cycle for as long as the page is the
 * current route. Clicks and taps become events added to the cycle; its state comes back through a
 * subscription and decides what is drawn. Products travel from the cycle to the dashboard given in
 * the props, while the cap warning is read back from the calculator's own state. The order matters
 * at the start: the cycle reports the camera as ready, the video element is rendered, and only
 * then can the preview be attached to it.
 */
import {
  ArrowLeft,
  CameraOff,
  CircleCheck,
  CircleHelp,
  Hourglass,
  Pencil,
  ScanLine,
  Search,
  ShoppingCart,
  Undo2,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { DashboardBloc } from '../calculator/bloc/dashboard_bloc';
import type { DashboardEvent } from '../calculator/bloc/dashboard_event';
import { DashboardLoaded } from '../calculator/bloc/dashboard_state';
import { CAP_EXCEEDED } from '../calculator/domain/budget_cap';
import type { Currency } from '../../models/currency';
import type { AppDevices } from '../../platform/devices/app_devices';
import { useBloc, useDevices } from '../../platform/bloc/app_scope';
import { useBlocState } from '../../ui/toolkit/bloc_hooks';
import { Button } from '../../ui/toolkit/button';
import { CircularProgress } from '../../ui/toolkit/progress';
import { IconButton } from '../../ui/toolkit/icon_button';
import { useRoute } from '../../ui/toolkit/navigator';
import {
  ConfirmOfferEvent,
  DiscardOfferEvent,
  FocusAtEvent,
  INITIAL_SCAN_STATE,
  ScanCycle,
  type ScanCycleDependencies,
  ScanLabelEvent,
  type ScannedProduct,
  StartScanningEvent,
  UndoScanEvent,
  type ScanViewState,
} from './scan_cycle';
import './scanner_page.css';

/**
 * `currency` and `dashboard` are read once, when the page first renders, and later values are
 * ignored. `openProductForm` is taken from the latest props at each click.
 */
export interface ScannerPageProps {
  /** The shelf currency of the prices read. */
  readonly currency: Currency;
  /** Receives the products found and their undo. */
  readonly dashboard: { add(event: DashboardEvent): void };
  /** Opens the hand entry of a product, filled with `initial` when given. */
  readonly openProductForm: (initial?: ScannedProduct) => void;
}

/** Full-screen camera page that reads shelf labels and adds what it finds to the cart. */
export function ScannerPage(props: ScannerPageProps) {
  // `isCurrent` turns false as soon as the page begins to leave, which ends the scan cycle before
  // the component is unmounted.
  const route = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The callback reads both refs when the cycle calls it, not when it is created. It can therefore
  // be passed before the video and the frame exist, and answers null until they do.
  const { cycle, state } = useScanCycle(props, useDevices(), route.isCurrent, () =>
    guideFrameIn(video.current, frame.current),
  );
  const ready = state.camera === 'ready';
  // Asks about the product on the card, so the warning disappears together with the card.
  const passesCap = usePassesCap(state.cardProductId);
  const waitingMessage = useRef<HTMLParagraphElement>(null);

  // Without a camera the message saying so takes the focus, then "Agregar a mano" is one step on.
  useEffect(() => {
    // The paragraph has `tabIndex={-1}`, without which a script could not focus it. It is the same
    // element that showed the starting message, so the ref is already set when this effect runs.
    if (state.camera === 'unavailable') waitingMessage.current?.focus();
  }, [state.camera]);

  const offered = state.offered;
  // The offer is dropped before the form opens, so the same read cannot also be confirmed from the
  // card and end up in the cart twice. The product is passed in as an argument and so outlives the
  // discarded offer.
  const correctOffer = (product: ScannedProduct) => {
    cycle?.add(new DiscardOfferEvent());
    props.openProductForm(product);
  };

  useEffect(() => {
    // The video is rendered only when the camera is ready, and effects run after the element is in
    // the page, so the ref is filled by now. Depending on `cycle` as well makes a newly created
    // cycle receive the preview too.
    if (ready && video.current) cycle?.attachPreview(video.current);
  }, [cycle, ready]);

  // Turns the tap into fractions of the page, independent of its size in pixels: a tap at 100, 200
  // on a page of 400 by 800 at the origin gives 0.25, 0.25. An empty box is refused first, because
  // dividing by its zero size would give NaN or Infinity.
  const onPreviewTap = (event: MouseEvent) => {
    const box = page.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return;
    cycle?.add(
      new FocusAtEvent({ x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height }),
    );
  };

  // The text of a found product opens with its own check mark; an icon beside it would be a second one.
  const statusIcon = state.frameState === 'detected' ? null : <Search size={18} aria-hidden="true" />;
  // The keys below decide when an element is replaced instead of updated. The flash is keyed by
  // its count, so each new count mounts a fresh element. The product card's key joins text and
  // count: scanning the same product twice gives the same text but a higher count, and so a new
  // card. An offer is keyed by its text alone. The scan button needs a ready camera and no scan in
  // progress.
  return (
    <div ref={page} className="scanner-page" data-frame={state.frameState}>
      {ready ? (
        <video
          ref={video}
          className="scanner-preview"
          muted
          playsInline
          autoPlay
          onClick={onPreviewTap}
          aria-label="Vista de la cámara"
        />
      ) : (
        <div className="scanner-waiting">
          {state.camera === 'unavailable' ? (
            <CameraOff size={40} aria-hidden="true" />
          ) : (
            <CircularProgress label="Iniciando cámara" />
          )}
          <p role="status" ref={waitingMessage} tabIndex={-1}>
            {state.statusText}
          </p>
          {state.camera === 'unavailable' && (
            <Button icon={<Pencil size={18} />} onClick={() => props.openProductForm()}>
              Agregar a mano
            </Button>
          )}
        </div>
      )}

      <header className="scanner-top-bar">
        <IconButton label="Volver" onClick={() => route.close()}>
          <ArrowLeft size={24} />
        </IconButton>
        <span className="scanner-top-spacer" />
        {state.scannedCount > 0 && (
          <span className="scanner-count" role="img" aria-label={`Productos escaneados: ${state.scannedCount}`}>
            <ShoppingCart size={16} aria-hidden="true" />
            {state.scannedCount}
          </span>
        )}
        <IconButton
          label="Escanear precio"
          className="scanner-scan-button"
          disabled={state.isScanning || !ready}
          onClick={() => cycle?.add(new ScanLabelEvent())}
        >
          {state.isScanning ? <Hourglass size={24} /> : <ScanLine size={24} />}
        </IconButton>
      </header>

      {ready && (
        <div className="scanner-aim">
          <div ref={frame} className="scanner-frame">
            {state.isScanning && (
              <CircularProgress size={24} color="var(--color-on-surface)" label="Leyendo etiqueta" />
            )}
          </div>
          <p className="scanner-status" role="status">
            {/* The download's share changes its text many times a second: it fades in once. */}
            <span key={state.download ? 'download' : state.statusText} className="scanner-fade-in">
              {statusIcon}
              {state.statusText}
            </span>
          </p>
          {state.download && (
            <progress
              className="scanner-download"
              max={state.download.total}
              value={state.download.received}
              aria-label="Descarga del lector de precios"
            />
          )}
        </div>
      )}

      {state.flashCount > 0 && <div key={state.flashCount} className="scanner-flash" aria-hidden="true" />}

      {offered !== null && state.offeredText !== null && (
        <div className="scanner-card scanner-card-offered" key={state.offeredText}>
          <CircleHelp size={24} className="scanner-card-doubt" aria-hidden="true" />
          <span className="scanner-card-text">{state.offeredText}</span>
          <div className="scanner-card-actions">
            <button type="button" className="scanner-discard" onClick={() => cycle?.add(new DiscardOfferEvent())}>
              Descartar
            </button>
            <button type="button" className="scanner-correct" onClick={() => correctOffer(offered)}>
              Corregir
            </button>
            <button type="button" className="scanner-confirm" onClick={() => cycle?.add(new ConfirmOfferEvent())}>
              Agregar
            </button>
          </div>
        </div>
      )}

      {state.lastScannedText !== null && (
        <div className="scanner-card" key={state.lastScannedText + state.scannedCount}>
          <CircleCheck size={24} className="scanner-card-check" aria-hidden="true" />
          <span className="scanner-card-text">{state.lastScannedText}</span>
          <span className="scanner-card-count">#{state.scannedCount}</span>
          <button type="button" className="scanner-undo" onClick={() => cycle?.add(new UndoScanEvent())}>
            <Undo2 size={18} aria-hidden="true" />
            Deshacer
          </button>
          {passesCap && (
            <p className="scanner-card-cap" role="alert">
              {CAP_EXCEEDED}
            </p>
          )}
        </div>
      )}
    </div>
  );
}

/** True when adding the product `productId` took the calculator's cart past the budget cap. */
function usePassesCap(productId: string | null): boolean {
  // The calculator is found through the app scope and not through `props.dashboard`, which can
  // only receive events. The page must therefore be rendered inside the scope's provider.
  const calculator = useBlocState(useBloc(DashboardBloc));
  // The null check keeps a page without a card from matching a cart in which no product passed the
  // cap. Before the calculator has loaded, the answer is false.
  return productId !== null && calculator instanceof DashboardLoaded && calculator.capPassedBy === productId;
}

/**
 * A scan cycle while the page is the current one. Closing starts a leaving animation during which
 * the page is still drawn but no longer current: the camera is already released then.
 */
function useScanCycle(
  props: ScannerPageProps,
  devices: AppDevices,
  isCurrent: boolean,
  guideFrame: ScanCycleDependencies['guideFrame'],
): { cycle: ScanCycle | null; state: ScanViewState } {
  // The page's configuration is fixed while it is shown: the first props are the ones used.
  const initial = useRef(props).current;
  // The caller makes a new callback at every render. Used directly as an effect dependency it
  // would dispose and recreate the cycle each time, restarting the camera. The first callback
  // stays valid because it reads refs.
  const guide = useRef(guideFrame).current;
  const [cycle, setCycle] = useState<ScanCycle | null>(null);

  useEffect(() => {
    // When the route stops being current, React runs the previous cleanup and this early return
    // keeps a new cycle from starting. Should the page become current again, a fresh cycle is
    // created.
    if (!isCurrent) return;
    const created = new ScanCycle({
      currency: initial.currency,
      cameras: devices.cameras,
      openCamera: devices.openCamera,
      loadRecognizer: devices.loadRecognizer,
      guideFrame: guide,
      haptics: devices.haptics,
      dashboard: initial.dashboard,
    });
    // The component subscribes only after the render this causes. A state change made by the start
    // event before then is not lost, since `useSyncExternalStore` compares the snapshot again once
    // it has subscribed.
    setCycle(created);
    created.add(new StartScanningEvent());
    // The disposed cycle is left in `cycle`, so a page sliding away goes on drawing from that
    // cycle's state instead of falling back to the initial one.
    return () => created.dispose();
  }, [initial, devices, guide, isCurrent]);

  // Memoized by cycle, because a new function at every render would make React unsubscribe and
  // subscribe again each time. Before the first cycle exists there is nothing to listen to, and
  // the unsubscribe function does nothing.
  const subscribe = useCallback((onChange: () => void) => cycle?.subscribe(onChange) ?? (() => undefined), [cycle]);
  // The fallback is a shared constant. A new object at each call would look like a change every
  // time and make React render without end.
  const state = useSyncExternalStore(subscribe, () => cycle?.state ?? INITIAL_SCAN_STATE);
  return { cycle, state };
}

/** The preview's size and the guide frame's box in it, once both are drawn. */
function guideFrameIn(video: HTMLVideoElement | null, frame: HTMLDivElement | null) {
  const view = video?.getBoundingClientRect();
  const box = frame?.getBoundingClientRect();
  // An element that has not been laid out measures zero; null tells the cycle that there is no
  // usable frame yet.
  if (!view || !box || view.width === 0 || view.height === 0) return null;
  // Both boxes are measured from the window, so subtracting the preview's corner moves the frame
  // into the preview's coordinates: a frame at left 60 over a preview at left 10 lies at 50. The
  // units are CSS pixels, not pixels of the camera's image.
  return {
    view: { width: view.width, height: view.height },
    frame: { left: box.left - view.left, top: box.top - view.top, width: box.width, height: box.height },
  };
}
