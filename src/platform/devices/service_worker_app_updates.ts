import type { Workbox } from 'workbox-window';
import { AppUpdates } from './app_updates';
import { debugLog, errorText } from './debug_log';

/** Updates through the app's service worker (built by vite-plugin-pwa as `sw.js`). */
export class ServiceWorkerAppUpdates extends AppUpdates {
  private _workbox: Workbox | undefined;
  private _registration: ServiceWorkerRegistration | undefined;

  /**
   * Registers the service worker once the page has loaded; its library arrives then, so the first
   * screen does not carry it. A phone resumes an installed app rather than reloading it, so a new
   * version is also looked for each time the app comes back to the foreground.
   */
  static register(scriptUrl = `${import.meta.env.BASE_URL}sw.js`): ServiceWorkerAppUpdates {
    const updates = new ServiceWorkerAppUpdates();
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox(scriptUrl);
        updates._workbox = workbox;
        workbox.addEventListener('waiting', () => updates.announceUpdate());
        return workbox.register().then((registration) => (updates._registration = registration));
      })
      .catch((error: unknown) => debugLog(`Error registrando el service worker: ${errorText(error)}`));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      // Offline the check fails; the next one will do.
      updates._workbox?.update().catch(() => {});
    });
    return updates;
  }

  applyUpdate(): void {
    // Another tab may have switched already: this page then runs old code under the new worker.
    const workbox = this._workbox;
    if (!workbox || !this._registration?.waiting) {
      location.reload();
      return;
    }
    workbox.addEventListener('controlling', () => location.reload());
    workbox.messageSkipWaiting();
  }
}
