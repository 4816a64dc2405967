/**
 * The navigation stack: full-screen pages, modal dialogs and bottom sheets as layers over the
 * first screen, each with a browser history entry, so the phone's back button closes the top one.
 *
 *   const nav = useNavigator();
 *   nav.push(<ScannerPage … />);                          // full-screen page over the current one
 *   const ok = await nav.showDialog<boolean>(<ConfirmDialog … />);
 *   const item = await nav.showBottomSheet<Item>(<BottomSheetFrame title="…">…</BottomSheetFrame>);
 *   nav.replace(<MainPage />, { fadeMs: 500 });            // swaps the top page; no way back to it
 *                                                           // (its opener gets the new page's result)
 *   nav.pop(result);                                        // closes the top layer
 *
 * Every opener returns a promise of the layer's result: what `close(result)` / `pop(result)` gave,
 * or `undefined` when it was dismissed (back button, Escape, a tap outside a dismissible dialog).
 * Inside a layer, `useRoute<T>()` gives `close(result)`, `isCurrent` and `titleId` (the id the
 * dialog's title should carry); `useIsCurrentRoute()` is false while anything lies over the screen.
 * Layers below the top one stay mounted (they keep their state) but are inert.
 *
 * A page is the document's `<main>`; a pushed page gives the focus to its first `<h1>`, which
 * names it. A dialog or sheet takes the focus itself unless a field in it is `autoFocus`.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { headingOf } from './focus_keeper';
import { HistoryBinding } from './history_binding';
import { useKeyboardInset } from './keyboard_inset';
import './toolkit.css';

type LayerKind = 'page' | 'dialog' | 'sheet';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  readonly enterMs: number;
  /** Enters by a plain fade (a replacement) rather than rising into place. */
  readonly fade: boolean;
  readonly leaving: boolean;
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  readonly opener: Element | null;
  readonly resolve: (result: unknown) => void;
}

export interface OverlayOptions {
  /** Whether a tap outside closes it (with `undefined`); the back button always does. */
  dismissible?: boolean;
}

export interface ReplaceOptions {
  /** Length of the fade from the old page to the new one. */
  fadeMs?: number;
}

export interface Navigator {
  push<T = void>(page: ReactNode): Promise<T | undefined>;
  showDialog<T = void>(content: ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  showBottomSheet<T = void>(content: ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  replace(page: ReactNode, options?: ReplaceOptions): void;
  pop(result?: unknown): void;
  /** How many layers lie over the first screen. */
  readonly depth: number;
}

export interface Route<T> {
  close(result?: T): void;
  readonly isCurrent: boolean;
  readonly titleId: string;
}

const pageEnterMs = 220;
const overlayEnterMs = 200;
const leaveMs = 200;

class NavigationController implements Navigator {
  private _layers: readonly Layer[];
  private _nextId = 0;
  private _binding: HistoryBinding | null = null;
  /** What back on the first screen does before it leaves the app, when anything. */
  private _firstScreenBack: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(root: ReactNode) {
    this._layers = [this._layer('page', root, true, 0, () => {})];
  }

  get layers(): readonly Layer[] {
    return this._layers;
  }

  get depth(): number {
    return this._shown().length - 1;
  }

  /** The id of the layer that takes input. */
  get currentId(): number | undefined {
    return this._shown().at(-1)?.id;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  attach(window: Window): () => void {
    const binding = new HistoryBinding(
      window,
      (depth) => this._backTo(depth),
      () => this._firstScreenBack?.(),
    );
    binding.setStep(this._firstScreenBack !== null);
    this._binding = binding;
    return () => {
      binding.dispose();
      if (this._binding === binding) this._binding = null;
    };
  }

  push<T>(page: ReactNode): Promise<T | undefined> {
    return this._open('page', page, true, pageEnterMs);
  }

  showDialog<T>(content: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this._open('dialog', content, options.dismissible ?? true, overlayEnterMs);
  }

  showBottomSheet<T>(content: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this._open('sheet', content, options.dismissible ?? true, overlayEnterMs);
  }

  replace(page: ReactNode, { fadeMs = pageEnterMs }: ReplaceOptions = {}): void {
    const old = this._shown().at(-1);
    if (!old) return;
    const next = { ...this._layer('page', page, true, fadeMs, old.resolve), fade: true };
    this._layers = [...this._layers.map((layer) => (layer === old ? { ...layer, leaving: true } : layer)), next];
    // The old page stays under the new one until the fade has covered it.
    setTimeout(() => this._remove(old.id), fadeMs);
    this._notify();
  }

  /** Gives back on the first screen something to do before it leaves the app (`null`: nothing). */
  setFirstScreenBack(onBack: (() => void) | null): void {
    this._firstScreenBack = onBack;
    this._binding?.setStep(onBack !== null);
  }

  pop(result?: unknown): void {
    const top = this._shown().at(-1);
    if (top) this.close(top.id, result);
  }

  close(id: number, result?: unknown): void {
    if (!this._leave(id, result)) return;
    this._binding?.popped();
    this._notify();
  }

  private _open<T>(kind: LayerKind, element: ReactNode, dismissible: boolean, enterMs: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const layer = this._layer(kind, element, dismissible, enterMs, resolve as (result: unknown) => void);
      this._layers = [...this._layers, layer];
      this._binding?.pushed(this.depth);
      this._notify();
    });
  }

  /** The user went back in history to `depth`: close what lies above it. */
  private _backTo(depth: number): void {
    let closed = false;
    while (this.depth > Math.max(depth, 0)) {
      const top = this._shown().at(-1);
      if (!top || !this._leave(top.id, undefined)) break;
      closed = true;
    }
    if (closed) this._notify();
  }

  /** Starts the leaving animation of an open layer above the first one; false when there is none. */
  private _leave(id: number, result: unknown): boolean {
    const shown = this._shown();
    const index = shown.findIndex((layer) => layer.id === id);
    if (index < 1) return false;
    const layer = shown[index]!;
    this._layers = this._layers.map((l) => (l === layer ? { ...l, leaving: true } : l));
    layer.resolve(result);
    setTimeout(() => this._remove(id), leaveMs);
    return true;
  }

  private _remove(id: number): void {
    this._layers = this._layers.filter((layer) => layer.id !== id);
    this._notify();
  }

  private _shown(): Layer[] {
    return this._layers.filter((layer) => !layer.leaving);
  }

  private _layer(
    kind: LayerKind,
    element: ReactNode,
    dismissible: boolean,
    enterMs: number,
    resolve: (result: unknown) => void,
  ): Layer {
    const opener = this._nextId === 0 ? null : document.activeElement;
    return { id: this._nextId++, kind, element, dismissible, enterMs, fade: false, leaving: false, opener, resolve };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const NavigatorContext = createContext<NavigationController | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

export function useNavigator(): Navigator {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator needs a NavigatorProvider above it');
  return controller;
}

export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is only available inside a navigator layer');
  return route as Route<T>;
}

/** False while a page, dialog or sheet lies over the screen that asks. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/**
 * While `active`, the phone's back button on the first screen, with nothing over it, calls
 * `onBack` instead of leaving the app.
 */
export function useFirstScreenBack(active: boolean, onBack: () => void): void {
  const controller = useContext(NavigatorContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  // Before the screen that wants the step is drawn, so a back pressed at once meets it.
  useLayoutEffect(() => {
    if (!controller || !active) return;
    controller.setFirstScreenBack(() => latest.current());
    return () => controller.setFirstScreenBack(null);
  }, [controller, active]);
}

/** Holds the stack and draws it; `root` is the first screen. */
export function NavigatorProvider({ root, children }: { root: ReactNode; children?: ReactNode }) {
  const [controller] = useState(() => new NavigationController(root));
  useEffect(() => controller.attach(window), [controller]);
  const layers = useSyncExternalStore(controller.subscribe, () => controller.layers);
  const currentId = controller.currentId;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-stack">
        {layers.map((layer) => (
          <LayerView key={layer.id} layer={layer} isCurrent={layer.id === currentId} controller={controller} />
        ))}
        {/* A leaving layer lets taps through: a second tap of the button that closed it would
            land on whatever lies beneath. Until it is gone, taps end here. */}
        {layers.at(-1)?.leaving === true && <div className="nav-shield" aria-hidden="true" />}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

/** What every layer's outer element carries: covered layers are inert and hidden from assistive tech. */
interface LayerAttributes {
  inert: boolean;
  'aria-hidden': true | undefined;
  'data-leaving': true | undefined;
  style: CSSProperties;
}

function LayerView({
  layer,
  isCurrent,
  controller,
}: {
  layer: Layer;
  isCurrent: boolean;
  controller: NavigationController;
}) {
  const route = useMemo<Route<unknown>>(
    () => ({ close: (result) => controller.close(layer.id, result), isCurrent, titleId: `layer-${layer.id}-title` }),
    [controller, layer.id, isCurrent],
  );
  const covered = !isCurrent;
  const common: LayerAttributes = {
    inert: covered,
    'aria-hidden': covered || undefined,
    'data-leaving': layer.leaving || undefined,
    style: { '--enter-ms': `${layer.enterMs}ms`, '--leave-ms': `${leaveMs}ms` } as CSSProperties,
  };
  const content = <RouteContext.Provider value={route}>{layer.element}</RouteContext.Provider>;
  if (layer.kind === 'page') {
    return (
      <PageLayer layer={layer} common={common}>
        {content}
      </PageLayer>
    );
  }
  return (
    <Overlay layer={layer} route={route} common={common}>
      {content}
    </Overlay>
  );
}

/**
 * Moves the focus into a new layer and back to its opener on closing. `first` gives what takes
 * the focus when nothing in the layer has it yet (a field marked `autoFocus` keeps it).
 */
function useLayerFocus(
  target: RefObject<HTMLElement | null>,
  layer: Layer,
  first: (layer: HTMLElement) => HTMLElement,
) {
  useEffect(() => {
    const element = target.current;
    if (layer.opener && element && !element.contains(document.activeElement))
      first(element).focus({ preventScroll: true });
  }, [target, layer.opener, first]);
  useEffect(() => {
    const opener = layer.opener;
    if (layer.leaving && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [layer.leaving, layer.opener]);
}

const tabbableSelector = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** A modal layer keeps Tab inside itself: past its last control the focus comes back to its first. */
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const tabbable = Array.from(panel.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      !(element as HTMLButtonElement).disabled && element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
  const first = tabbable[0];
  const last = tabbable.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** A page's heading takes the focus and names the page; without one, the page itself. */
function focusPageHeading(page: HTMLElement): HTMLElement {
  const heading = headingOf(page);
  if (!heading) return page;
  heading.id ||= `${page.id}-heading`;
  page.setAttribute('aria-labelledby', heading.id);
  return heading;
}

/**
 * A page whose content arrives later (its code fetched on opening) had only itself to focus:
 * its heading takes the focus once it is drawn, unless the user has moved it meanwhile.
 */
function useLateHeadingFocus(target: RefObject<HTMLElement | null>, layer: Layer) {
  useEffect(() => {
    const page = target.current;
    if (!layer.opener || !page || document.activeElement !== page) return;
    const observer = new MutationObserver(() => {
      if (document.activeElement !== page) return observer.disconnect();
      if (!headingOf(page)) return;
      observer.disconnect();
      focusPageHeading(page).focus({ preventScroll: true });
    });
    observer.observe(page, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [target, layer.opener]);
}

const focusPanel = (panel: HTMLElement) => panel;

function PageLayer({ layer, common, children }: { layer: Layer; common: LayerAttributes; children: ReactNode }) {
  const page = useRef<HTMLElement>(null);
  useLayerFocus(page, layer, focusPageHeading);
  useLateHeadingFocus(page, layer);
  return (
    <main
      ref={page}
      id={`layer-${layer.id}`}
      className="nav-layer nav-page"
      data-fade={layer.fade || undefined}
      tabIndex={-1}
      {...common}
    >
      {children}
    </main>
  );
}

function Overlay({
  layer,
  route,
  common,
  children,
}: {
  layer: Layer;
  route: Route<unknown>;
  common: LayerAttributes;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset();
  useLayerFocus(panel, layer, focusPanel);

  const dismiss = () => {
    if (layer.dismissible) route.close(undefined);
  };
  const onBarrierClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) dismiss();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab' && panel.current) {
      keepTabInside(panel.current, event);
    }
  };
  // A sheet rises above the keyboard; a dialog centres itself in the space the keyboard leaves.
  const sheetStyle = layer.kind === 'sheet' ? { marginBottom: keyboardInset } : undefined;
  const barrierStyle = layer.kind === 'dialog' && keyboardInset > 0 ? { paddingBottom: keyboardInset + 16 } : undefined;

  return (
    <div
      className={`nav-layer nav-barrier nav-barrier-${layer.kind}`}
      onClick={onBarrierClick}
      {...common}
      style={{ ...common.style, ...barrierStyle }}
    >
      <div
        ref={panel}
        className={layer.kind === 'sheet' ? 'nav-sheet' : 'nav-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={route.titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={sheetStyle}
      >
        {children}
      </div>
    </div>
  );
}
