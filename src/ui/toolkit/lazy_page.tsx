/**
 * A pushed page whose code is fetched the first time it opens, so that the first screen does not
 * carry it. Its stand-in keeps the way back at hand while the code arrives, and says so when it
 * cannot (offline before the service worker had it).
 *
 *   nav.push(lazyPage(() => import('./history_detail_page').then((m) => m.HistoryDetailPage), { historyId }));
 */
import { ArrowLeft, WifiOff } from 'lucide-react';
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { IconButton } from './icon_button';
import { useRoute } from './navigator';
import { CircularProgress } from './progress';
import './lazy_page.css';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, props: P): ReactNode {
  // A lazy component per opening: one whose code failed to arrive is asked for again the next time.
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return (
    <LoadGuard>
      <Suspense
        fallback={
          <StandIn>
            <CircularProgress label="Cargando" />
          </StandIn>
        }
      >
        <Page {...props} />
      </Suspense>
    </LoadGuard>
  );
}

class LoadGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Error cargando una pantalla: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <StandIn>
        <div className="lazy-page-message" role="alert">
          <WifiOff size={48} aria-hidden="true" />
          <p className="lazy-page-title">No se pudo abrir la pantalla</p>
          <p>Revisa tu conexión a internet y vuelve a intentarlo.</p>
        </div>
      </StandIn>
    );
  }
}

function StandIn({ children }: { children: ReactNode }) {
  const route = useRoute();
  return (
    <div className="lazy-page">
      <header className="lazy-page-bar">
        <IconButton label="Volver" onClick={() => route.close()}>
          <ArrowLeft size={24} />
        </IconButton>
      </header>
      <div className="lazy-page-body">{children}</div>
    </div>
  );
}
