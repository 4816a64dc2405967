import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserDevices } from './platform/devices/app_devices';
import { loadCameras } from './platform/devices/cameras';
import { BrowserAppInstallation } from './platform/devices/app_installation';
import { debugLog, errorText } from './platform/devices/debug_log';
import { BrowserDeviceStorage, type DeviceStorage } from './platform/storage/device_storage';
import { IndexedDbPreferencesStore } from './platform/storage/preferences_store';
import { ServiceWorkerAppUpdates } from './platform/devices/service_worker_app_updates';
import { runInOneWindow, STORE_LOCK_NAME } from './platform/storage/single_window';
import { setStatusBarIcons } from './platform/devices/status_bar';
import { SumoraApp } from './app/sumora_app';
import { SumoraAppView } from './app/sumora_app_view';
import { OtherWindowPage } from './app/other_window_page';
import { StorageUnavailablePage } from './app/storage_unavailable_page';

/** Asks the browser not to evict the user's data under storage pressure. */
function requestPersistentStorage(storage: DeviceStorage): void {
  storage
    .requestPersistence()
    .catch((error: unknown) => debugLog(`Error solicitando almacenamiento persistente: ${errorText(error)}`));
}

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta #root en index.html');
  setStatusBarIcons('light');
  const storage = new BrowserDeviceStorage();
  const installation = new BrowserAppInstallation();
  requestPersistentStorage(storage);
  // Registered first, so a version that fails to start can still be replaced; only the build has one.
  const updates = import.meta.env.PROD && 'serviceWorker' in navigator ? ServiceWorkerAppUpdates.register() : undefined;
  const cameras = await loadCameras();
  const view = createRoot(root);
  const startApp = async () => {
    let store: IndexedDbPreferencesStore;
    try {
      store = await IndexedDbPreferencesStore.open(SumoraApp.keptOnDisk);
    } catch (error) {
      // Without storage nothing typed would be kept: the app does not start; a retry starts afresh.
      debugLog(`Almacenamiento no disponible: ${errorText(error)}`);
      view.render(
        <StrictMode>
          <StorageUnavailablePage onRetry={() => location.reload()} />
        </StrictMode>,
      );
      return { finish: async () => {}, abandon: () => {} };
    }
    // A window taking the app over gets a new app object, and so starts on the first tab.
    const app = new SumoraApp(store, browserDevices(cameras, { storage, installation }));
    view.render(
      <StrictMode>
        <SumoraAppView app={app} updates={updates} />
      </StrictMode>,
    );
    return {
      // Once the screens are gone, the work they started (a closing's writes) runs to its end.
      finish: async () => {
        await app.settled();
        await store.close();
      },
      // The lock went to another window: from now on every write is refused.
      abandon: () => void store.close(),
    };
  };
  // Without Web Locks the windows cannot agree on one; the app starts as it always has.
  if (!('locks' in navigator) || typeof BroadcastChannel === 'undefined') {
    await startApp();
    return;
  }
  runInOneWindow({
    locks: navigator.locks,
    channel: new BroadcastChannel(STORE_LOCK_NAME),
    start: startApp,
    showNotice: (useHere) => {
      setStatusBarIcons('light');
      view.render(
        <StrictMode>
          <OtherWindowPage onUseHere={useHere} />
        </StrictMode>,
      );
    },
  });
}

void start();
