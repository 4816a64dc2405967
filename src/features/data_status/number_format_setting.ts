import { isNumberFormat, numberFormat, type NumberFormat } from '../../models/amount_format';
import type { PreferencesStore } from '../../platform/storage/preferences_store';

/** The device's "Formato de números": a setting of the phone, which a backup leaves out. */
export const NUMBER_FORMAT_KEY = 'number_format';

/** Puts the stored choice in effect; anything else stored is the default. */
export function loadNumberFormat(store: PreferencesStore): void {
  const stored = store.get(NUMBER_FORMAT_KEY);
  numberFormat.value = isNumberFormat(stored) ? stored : 'grouped';
}

/** Stores `format`, then puts it in effect; rejects, changing nothing shown, when it cannot be stored. */
export async function saveNumberFormat(store: PreferencesStore, format: NumberFormat): Promise<void> {
  await store.setString(NUMBER_FORMAT_KEY, format);
  numberFormat.value = format;
}
