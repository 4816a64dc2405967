import type { PreferencesStore } from '../../../platform/storage/preferences_store';

/** The address chosen on the device; it takes precedence over the build-time one. */
export const RATES_SERVICE_ADDRESS_KEY = 'exchange_service_base_url';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * The origin of a rates service address, or null when it is not one the app may call:
 * only `https:`, or `http:` on this device's loopback. Path, query and fragment are dropped.
 */
export function normalizeRatesServiceAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return allowed ? url.origin : null;
}

function storedAddress(store: PreferencesStore): string | null {
  const value = store.get(RATES_SERVICE_ADDRESS_KEY);
  return typeof value === 'string' ? normalizeRatesServiceAddress(value) : null;
}

function buildTimeAddress(): string | null {
  const value: unknown = import.meta.env.VITE_RATES_BASE_URL;
  return typeof value === 'string' ? normalizeRatesServiceAddress(value) : null;
}

/** The rates service origin in effect, or null when none is configured or it is not valid. */
export function ratesServiceAddress(store: PreferencesStore): string | null {
  return storedAddress(store) ?? buildTimeAddress();
}
