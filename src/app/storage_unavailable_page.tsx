/**
 * The whole screen when this browser keeps no data for the app (no IndexedDB, as in some private
 * windows, or a database that cannot be opened): nothing else starts, since nothing would be kept.
 */
import { DatabaseZap } from 'lucide-react';
import { Button } from '../ui/toolkit/button';
import '../ui/toolkit/theme.css';
import './storage_unavailable_page.css';

export const STORAGE_UNAVAILABLE_TITLE = 'Sumora? no puede guardar datos en este navegador.';

export function StorageUnavailablePage({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="storage-unavailable">
      <DatabaseZap size={48} aria-hidden="true" />
      <h1 className="storage-unavailable-title">{STORAGE_UNAVAILABLE_TITLE}</h1>
      <p className="storage-unavailable-text">Abre la app en una ventana normal, no privada, o usa otro navegador.</p>
      <Button onClick={onRetry}>Reintentar</Button>
    </main>
  );
}
