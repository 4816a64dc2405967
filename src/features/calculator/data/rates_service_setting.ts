import type { PreferencesStore } from '../../../platform/storage/preferences_store';
import {
  builtInRatesServiceAddress,
  RATES_SERVICE_ADDRESS_KEY,
  typedRatesServiceAddress,
} from './rates_service_address';

/** Which rates service the app calls: the one typed on the device, or the app's own. */
export interface RatesServiceInUse {
  readonly origin: string;
  readonly chosen: 'typed' | 'app';
}

/** The device's choice of rates service, for the screen that shows and changes it. */
export class RatesServiceSetting {
  constructor(
    private readonly _store: PreferencesStore,
    private readonly _builtIn: () => string | null = () => builtInRatesServiceAddress(),
  ) {}

  /** The app's own service, or null when it was built without one. */
  get builtIn(): string | null {
    return this._builtIn();
  }

  get typed(): string | null {
    return typedRatesServiceAddress(this._store);
  }

  inUse(): RatesServiceInUse | null {
    const typed = this.typed;
    if (typed !== null) return { origin: typed, chosen: 'typed' };
    const builtIn = this.builtIn;
    return builtIn === null ? null : { origin: builtIn, chosen: 'app' };
  }

  /** Stores a typed origin, or with null drops it so the app's own service is used again. */
  async choose(origin: string | null): Promise<void> {
    if (origin === null) await this._store.remove(RATES_SERVICE_ADDRESS_KEY);
    else await this._store.setString(RATES_SERVICE_ADDRESS_KEY, origin);
  }
}
