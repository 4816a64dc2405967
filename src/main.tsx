import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IndexedDbPreferencesStore } from './platform/preferences_store';

async function start(): Promise<void> {
  const store = await IndexedDbPreferencesStore.open();
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta #root en index.html');
  createRoot(root).render(
    <StrictMode>
      <main>
        <h1>Sumora?</h1>
        <p>{store.keys().length} datos guardados</p>
      </main>
    </StrictMode>,
  );
}

void start();
