import { ArrowLeft, WifiOff } from 'lucide-react';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { IconButton } from '../../ui/toolkit/icon_button';
import { CircularProgress } from '../../ui/toolkit/progress';
import { type Navigator, useRoute } from '../../ui/toolkit/navigator';
import type { ScannerPageProps } from './scanner_page';
import './scanner_opener.css';

export type ScannerOpening = Pick<ScannerPageProps, 'exchangeRate' | 'currency' | 'dashboard'>;

/** Pushes the scanner as a full page over the current screen; resolves when it has been closed. */
export async function openScanner(navigator: Navigator, opening: ScannerOpening): Promise<void> {
  // The page, its camera code and its styles form their own chunk, fetched on the first opening.
  // A lazy page per opening: one whose chunk failed to arrive is asked for again the next time.
  const ScannerPage = lazy(() => import('./scanner_page').then((module) => ({ default: module.ScannerPage })));
  // The heading stays while the page's code arrives, so the focus it takes is not lost meanwhile.
  await navigator.push(
    <>
      <h1 className="visually-hidden">Escáner de precios</h1>
      <ScannerLoadGuard>
        <Suspense
          fallback={
            <ScannerStandIn>
              <CircularProgress label="Cargando escáner" />
            </ScannerStandIn>
          }
        >
          <ScannerPage {...opening} />
        </Suspense>
      </ScannerLoadGuard>
    </>,
  );
}

/**
 * Stands in for a page that cannot be drawn, above all one whose code did not arrive (offline
 * before its first use): the user is told, rather than the whole app going blank.
 */
class ScannerLoadGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Error cargando el escáner: ${errorText(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScannerUnavailable /> : this.props.children;
  }
}

function ScannerUnavailable() {
  return (
    <ScannerStandIn>
      <div className="scanner-stand-in-message" role="alert">
        <WifiOff size={48} aria-hidden="true" />
        <p className="scanner-stand-in-title">No se pudo abrir el escáner</p>
        <p>Revisa tu conexión a internet y vuelve a intentarlo.</p>
      </div>
    </ScannerStandIn>
  );
}

/** What shows in the page's place until it arrives, or when it cannot: the way back stays at hand. */
function ScannerStandIn({ children }: { children: ReactNode }) {
  const route = useRoute();
  return (
    <div className="scanner-stand-in">
      <header className="scanner-stand-in-bar">
        <IconButton label="Volver" onClick={() => route.close()}>
          <ArrowLeft size={24} />
        </IconButton>
      </header>
      <div className="scanner-stand-in-body">{children}</div>
    </div>
  );
}
