import { lazyPage } from '../../ui/toolkit/lazy_page';
import type { Navigator } from '../../ui/toolkit/navigator';
import type { ScannerPageProps } from './scanner_page';

export type ScannerOpening = Pick<ScannerPageProps, 'currency' | 'dashboard' | 'openProductForm'>;

// The page, its camera code and its styles form their own chunk, fetched on the first opening.
const loadScannerPage = () => import('./scanner_page').then((module) => module.ScannerPage);

/** Pushes the scanner as a full page over the current screen; resolves when it has been closed. */
export async function openScanner(navigator: Navigator, opening: ScannerOpening): Promise<void> {
  // The heading stays while the page's code arrives, so the focus it takes is not lost meanwhile.
  await navigator.push(
    <>
      <h1 className="visually-hidden">Escáner de precios</h1>
      {lazyPage(loadScannerPage, opening, {
        loading: 'Cargando escáner',
        failure: 'No se pudo abrir el escáner',
        dark: true,
      })}
    </>,
  );
}
