/**
 * A pushed page whose code is fetched the first time it opens, so that the first screen does not
 * carry it. Its stand-in keeps the way back at hand while the code arrives, and says so when it
 * cannot (offline before the service worker had it).
 *
 *   nav.push(lazyPage(() => import('./history_detail_page').then((m) => m.HistoryDetailPage), { historyId }));
 *   nav.push(lazyPage(loadScanner, props, { loading: 'Cargando escáner', failure: '…', dark: true }));
 */
import { ArrowLeft, WifiOff } from 'lucide-react';
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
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
}

const SCREEN: LazyPageLook = { loading: 'Cargando', failure: 'No se pudo abrir la pantalla' };

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: P,
  look: LazyPageLook = SCREEN,
): ReactNode {
  // A lazy component per opening: one whose code failed to arrive is asked for again the next time.
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return (
    <LoadGuard look={look}>
      <Suspense
        fallback={
          <StandIn dark={look.dark}>
            <CircularProgress label={look.loading} />
          </StandIn>
        }
      >
        <Page {...props} />
      </Suspense>
    </LoadGuard>
  );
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
    const { failure, dark } = this.props.look;
    return (
      <StandIn dark={dark}>
        <div className="lazy-page-message" role="alert">
          <WifiOff size={48} aria-hidden="true" />
          <p className="lazy-page-title">{failure}</p>
          <p>Revisa tu conexión a internet y vuelve a intentarlo.</p>
        </div>
      </StandIn>
    );
  }
}

function StandIn({ dark, children }: { dark?: boolean; children: ReactNode }) {
  const route = useRoute();
  return (
    <div className="lazy-page" data-dark={dark || undefined}>
      <header className="lazy-page-bar">
        <IconButton label="Volver" onClick={() => route.close()}>
          <ArrowLeft size={24} />
        </IconButton>
      </header>
      <div className="lazy-page-body">{children}</div>
    </div>
  );
}
