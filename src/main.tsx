import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadCameras } from './cameras';
import { debugLog, errorText } from './platform/debug_log';
import { IndexedDbPreferencesStore } from './platform/preferences_store';
import { setStatusBarIcons } from './platform/status_bar';
import { SumoraApp, SumoraAppView } from './sumora_app';

/** Asks the browser not to evict the user's data under storage pressure. */
function requestPersistentStorage(): void {
  navigator.storage
    ?.persist()
    .catch((error: unknown) => debugLog(`Error solicitando almacenamiento persistente: ${errorText(error)}`));
}

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta #root en index.html');
  setStatusBarIcons('light');
  requestPersistentStorage();
  await loadCameras();
  const store = await IndexedDbPreferencesStore.open();
  createRoot(root).render(
    <StrictMode>
      <SumoraAppView app={new SumoraApp(store)} />
    </StrictMode>,
  );
}

void start();
