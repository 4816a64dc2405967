/**
 * Whether the app runs installed (opened from the home screen, `display-mode: standalone`) and,
 * where the browser offers one, its install prompt. Listeners hear every change of either.
 *
 *   const stop = installation.subscribe(redraw);
 *   if (!installation.isInstalled && installation.canPrompt) await installation.prompt();
 */
export abstract class AppInstallation {
  private readonly _listeners = new Set<() => void>();

  abstract get isInstalled(): boolean;
  abstract get canPrompt(): boolean;

  /** Shows the browser's install prompt; true when the user accepted. A prompt is offered once. */
  abstract prompt(): Promise<boolean>;

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Chromium's event; not in the DOM's types. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** What the installation reads of the window. */
export type InstallationWindow = Pick<Window, 'matchMedia' | 'addEventListener'>;

export class BrowserAppInstallation extends AppInstallation {
  private _offer: BeforeInstallPromptEvent | null = null;
  /** Installed from this page: the page itself stays a browser tab, but its data is the app's. */
  private _installedHere = false;
  private readonly _standalone: MediaQueryList;

  /** Starts listening: at start-up, since the browser offers its prompt only once per page. */
  constructor(view: InstallationWindow = window) {
    super();
    this._standalone = view.matchMedia('(display-mode: standalone)');
    this._standalone.addEventListener('change', () => this.changed());
    view.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the "Instalar" button instead of the browser's own banner.
      event.preventDefault();
      this._offer = event as BeforeInstallPromptEvent;
      this.changed();
    });
    view.addEventListener('appinstalled', () => {
      this._offer = null;
      this._installedHere = true;
      this.changed();
    });
  }

  get isInstalled(): boolean {
    return this._standalone.matches || this._installedHere;
  }

  get canPrompt(): boolean {
    return this._offer !== null;
  }

  async prompt(): Promise<boolean> {
    const offer = this._offer;
    if (offer === null) return false;
    this._offer = null;
    this.changed();
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  }
}
