import { ArrowLeft, WifiOff } from 'lucide-react';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { IconButton } from '../toolkit/icon_button';
import { type Navigator, useRoute } from '../toolkit/navigator';
import type { ScannerPageProps } from './scanner_page';
import './scanner_opener.css';

export type ScannerOpening = Pick<ScannerPageProps, 'exchangeRate' | 'currency' | 'dashboard'>;

/** Pushes the scanner as a full page over the current screen; resolves when it has been closed. */
export async function openScanner(navigator: Navigator, opening: ScannerOpening): Promise<void> {
  // The page, its camera code and its styles form their own chunk, fetched on the first opening.
  // A lazy page per opening: one whose chunk failed to arrive is asked for again the next time.
  const ScannerPage = lazy(() => import('./scanner_page').then((module) => ({ default: module.ScannerPage })));
  await navigator.push(
    <ScannerLoadGuard>
      <Suspense fallback={<div className="scanner-opening" />}>
        <ScannerPage {...opening} />
      </Suspense>
    </ScannerLoadGuard>,
  );
}

/** Shows why there is no scanner when its code could not be fetched (offline before its first use). */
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
  const route = useRoute();
  return (
    <div className="scanner-opening scanner-unavailable">
      <header className="scanner-unavailable-bar">
        <IconButton label="Volver" onClick={() => route.close()}>
          <ArrowLeft size={24} />
        </IconButton>
      </header>
      <div className="scanner-unavailable-message" role="alert">
        <WifiOff size={48} aria-hidden="true" />
        <p className="scanner-unavailable-title">No se pudo abrir el escáner</p>
        <p>Revisa tu conexión a internet y vuelve a intentarlo.</p>
      </div>
    </div>
  );
}
