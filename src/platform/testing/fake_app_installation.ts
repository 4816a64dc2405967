import { AppInstallation } from '../devices/app_installation';

/** Installation for tests: `offerPrompt` plays the browser offering its prompt; prompts are counted. */
export class FakeAppInstallation extends AppInstallation {
  private _installed: boolean;
  private _offered = false;
  prompts = 0;

  constructor({ installed = false, offered = false }: { installed?: boolean; offered?: boolean } = {}) {
    super();
    this._installed = installed;
    this._offered = offered;
  }

  get isInstalled(): boolean {
    return this._installed;
  }

  get canPrompt(): boolean {
    return this._offered;
  }

  offerPrompt(): void {
    this._offered = true;
    this.changed();
  }

  /** The user accepts; the app now runs installed. */
  async prompt(): Promise<boolean> {
    if (!this._offered) return false;
    this.prompts++;
    this._offered = false;
    this._installed = true;
    this.changed();
    return true;
  }
}
