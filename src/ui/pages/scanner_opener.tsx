import { lazy, Suspense } from 'react';
import type { Navigator } from '../toolkit/navigator';
import type { ScannerPageProps } from './scanner_page';

// The page, its camera code and its styles form their own chunk, fetched on the first opening.
const ScannerPage = lazy(() => import('./scanner_page').then((module) => ({ default: module.ScannerPage })));

export type ScannerOpening = Pick<ScannerPageProps, 'exchangeRate' | 'currency' | 'dashboard'>;

/** Pushes the scanner as a full page over the current screen; resolves when it has been closed. */
export async function openScanner(navigator: Navigator, opening: ScannerOpening): Promise<void> {
  await navigator.push(
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000000' }} />}>
      <ScannerPage {...opening} />
    </Suspense>,
  );
}
