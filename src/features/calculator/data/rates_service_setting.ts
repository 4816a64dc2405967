import type { PreferencesStore } from '../../../platform/storage/preferences_store';
import { RATES_SERVICE_ADDRESS_KEY, ratesServiceAddress } from './rates_service_address';

/** The rates service address, a setting of this phone: the one in effect, and its change. */
export class RatesServiceSetting {
  constructor(private readonly _store: PreferencesStore) {}

  /** The origin in effect (the stored one, else the build's), or null when there is none. */
  get address(): string | null {
    return ratesServiceAddress(this._store);
  }

  /** Keeps `origin` on the phone; the empty text removes the stored one. Rejects as the store does. */
  async store(origin: string): Promise<void> {
    if (origin === '') await this._store.remove(RATES_SERVICE_ADDRESS_KEY);
    else await this._store.setString(RATES_SERVICE_ADDRESS_KEY, origin);
  }
}
