import { isNumberFormat, numberFormat, type NumberFormat } from './amount_format';
import type { PreferencesStore } from '../platform/storage/preferences_store';

/** The device's "Formato de números": a setting of the phone, which a backup leaves out. */
export const NUMBER_FORMAT_KEY = 'number_format';

/** The phone's number format, kept on the device; the application puts it in effect at start. */
export class NumberFormatSetting {
  constructor(private readonly _store: PreferencesStore) {}

  /** Puts the stored choice in effect; anything else stored is the default. */
  load(): void {
    const stored = this._store.get(NUMBER_FORMAT_KEY);
    numberFormat.value = isNumberFormat(stored) ? stored : 'grouped';
  }

  /** Stores `format`, then puts it in effect; rejects, changing nothing shown, when it cannot be stored. */
  async choose(format: NumberFormat): Promise<void> {
    await this._store.setString(NUMBER_FORMAT_KEY, format);
    numberFormat.value = format;
  }
}
