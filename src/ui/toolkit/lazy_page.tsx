/**
 * A pushed page whose code is fetched the first time it opens, so that the first screen does not
 * carry it. Its stand-in keeps the way back at hand while the code arrives, and says so when it
 * cannot (offline before the service worker had it).
 *
 *   nav.push(lazyPage(() => import('./history_detail_page').then((m) => m.HistoryDetailPage), { historyId }));
 *   nav.push(lazyPage(loadScanner, props, { loading: 'Cargando escáner', failure: '…', dark: true }));
 */
import { ArrowLeft, WifiOff } from 'lucide-react';
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog, errorText } from '../../platform/devices/debug_log';
import { IconButton } from './icon_button';
import { useRoute } from './navigator';
import { CircularProgress } from './progress';
import './lazy_page.css';

export interface LazyPageLook {
  /** The waiting indicator's name. */
  readonly loading: string;
  /** What the stand-in says when the code cannot arrive. */
  readonly failure: string;
  /** On black, for a page that is black itself (the camera's). */
  readonly dark?: boolean;
  /** A tab's page, under the tab bar: no way back of its own. */
  readonly inTab?: boolean;
}

const SCREEN: LazyPageLook = { loading: 'Cargando', failure: 'No se pudo abrir la pantalla' };
const TAB: LazyPageLook = { ...SCREEN, inTab: true };

/** A tab's page whose code is fetched the first time the tab is shown. */
export function lazyTabPage(load: () => Promise<ComponentType<object>>): ReactNode {
  return lazyPage(load, {}, TAB);
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: P,
  look: LazyPageLook = SCREEN,
): ReactNode {
  return (
    <LoadGuard look={look}>
      <Arriving load={load} props={props} look={look} />
    </LoadGuard>
  );
}

/** The pages whose code has arrived, by their loader: opened again, they are drawn at once. */
const arrived = new WeakMap<object, ComponentType<never>>();

type Arrival<P> = { readonly page: ComponentType<P> } | { readonly error: unknown };

/**
 * The page once its code is here; the stand-in until then. Not a Suspense boundary: React holds
 * back what a boundary reveals for 300 ms after its fallback showed, and a page's code arrives
 * far sooner. A load that fails is thrown to the guard, and asked for again at the next opening.
 */
function Arriving<P extends object>({
  load,
  props,
  look,
}: {
  load: () => Promise<ComponentType<P>>;
  props: P;
  look: LazyPageLook;
}) {
  const [arrival, setArrival] = useState<Arrival<P> | null>(() => {
    const page = arrived.get(load) as ComponentType<P> | undefined;
    return page ? { page } : null;
  });
  useEffect(() => {
    if (arrival !== null) return;
    let mounted = true;
    load().then(
      (page) => {
        arrived.set(load, page as ComponentType<never>);
        if (mounted) setArrival({ page });
      },
      (error: unknown) => void (mounted && setArrival({ error })),
    );
    return () => void (mounted = false);
  }, [load, arrival]);

  if (arrival === null) {
    return (
      <StandIn look={look}>
        <CircularProgress label={look.loading} />
      </StandIn>
    );
  }
  if ('error' in arrival) throw arrival.error;
  const Page = arrival.page;
  return <Page {...props} />;
}

class LoadGuard extends Component<{ look: LazyPageLook; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Error cargando una pantalla: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { look } = this.props;
    return (
      <StandIn look={look}>
        <div className="lazy-page-message" role="alert">
          <WifiOff size={48} aria-hidden="true" />
          <p className="lazy-page-title">{look.failure}</p>
          <p>Revisa tu conexión a internet y vuelve a intentarlo.</p>
        </div>
      </StandIn>
    );
  }
}

function StandIn({ look, children }: { look: LazyPageLook; children: ReactNode }) {
  return (
    <div className="lazy-page" data-dark={look.dark || undefined}>
      {!look.inTab && <BackBar />}
      <div className="lazy-page-body">{children}</div>
    </div>
  );
}

function BackBar() {
  const route = useRoute();
  return (
    <header className="lazy-page-bar">
      <IconButton label="Volver" onClick={() => route.close()}>
        <ArrowLeft size={24} />
      </IconButton>
    </header>
  );
}
