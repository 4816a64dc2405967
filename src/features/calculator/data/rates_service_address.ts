import type { PreferencesStore } from '../../../platform/storage/preferences_store';

/** The address typed on the device; it takes precedence over the app's own service. */
export const RATES_SERVICE_ADDRESS_KEY = 'exchange_service_base_url';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Why a typed address cannot be used: it lacks its scheme, or it is not one the app may call. */
export type AddressProblem = 'no-scheme' | 'not-allowed';

/**
 * The origin of a typed rates service address, or why it cannot be used: only `https:`, or
 * `http:` on this device's loopback. Path, query and fragment are dropped.
 */
export function checkRatesServiceAddress(text: string): { origin: string } | { problem: AddressProblem } {
  const trimmed = text.trim();
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(trimmed)) return { problem: 'no-scheme' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { problem: 'not-allowed' };
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return allowed ? { origin: url.origin } : { problem: 'not-allowed' };
}

/** The origin of a typed address, or null when it is not one the app may call. */
export function normalizeRatesServiceAddress(text: string): string | null {
  const checked = checkRatesServiceAddress(text);
  return 'origin' in checked ? checked.origin : null;
}

/** The valid address typed on this device, or null. */
export function typedRatesServiceAddress(store: PreferencesStore): string | null {
  const value = store.get(RATES_SERVICE_ADDRESS_KEY);
  return typeof value === 'string' ? normalizeRatesServiceAddress(value) : null;
}

/**
 * The service the app was built with (`VITE_RATES_BASE_URL`), or null. A path such as "/" names
 * the origin the app is served from, whose service is as trusted as the app itself; any other
 * value must be an address the user could type.
 */
export function builtInRatesServiceAddress(
  value: unknown = import.meta.env.VITE_RATES_BASE_URL,
  appOrigin: string | undefined = globalThis.location?.origin,
): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.startsWith('/')) return appOrigin?.startsWith('http') ? appOrigin : null;
  return normalizeRatesServiceAddress(value);
}
