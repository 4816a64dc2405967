import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import { normalizeRatesServiceAddress, RATES_SERVICE_ADDRESS_KEY, ratesServiceAddress } from './rates_service_address';

describe('normalizeRatesServiceAddress', () => {
  it.each([
    ['https://rates.example.org', 'https://rates.example.org'],
    ['  https://rates.example.org/v1/x?y=1#z ', 'https://rates.example.org'],
    ['https://Rates.Example.org:8443/', 'https://rates.example.org:8443'],
    ['http://localhost:5173/api', 'http://localhost:5173'],
    ['http://127.0.0.1:9999', 'http://127.0.0.1:9999'],
  ])('accepts %j as %j', (text, origin) => {
    expect(normalizeRatesServiceAddress(text)).toBe(origin);
  });

  it.each([
    'http://rates.example.org',
    'http://192.168.1.2',
    'ftp://rates.example.org',
    'javascript:alert(1)',
    'rates.example.org',
    'file:///etc/passwd',
    '',
  ])('refuses %j', (text) => {
    expect(normalizeRatesServiceAddress(text)).toBeNull();
  });
});

describe('ratesServiceAddress', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('prefers a valid stored address over the build-time one', () => {
    vi.stubEnv('VITE_RATES_BASE_URL', 'https://build.example.org');
    const store = new MemoryPreferencesStore({ [RATES_SERVICE_ADDRESS_KEY]: 'https://device.example.org/x' });
    expect(ratesServiceAddress(store)).toBe('https://device.example.org');
  });

  it.each([
    ['nothing is stored', {}],
    ['the stored address is not valid', { [RATES_SERVICE_ADDRESS_KEY]: 'http://evil.example.org' }],
    ['the stored value is not a text', { [RATES_SERVICE_ADDRESS_KEY]: 3 }],
  ])('uses the build-time address when %s', (_case, initial) => {
    vi.stubEnv('VITE_RATES_BASE_URL', 'https://build.example.org/');
    expect(ratesServiceAddress(new MemoryPreferencesStore(initial))).toBe('https://build.example.org');
  });

  it('has no address when neither is set', () => {
    vi.stubEnv('VITE_RATES_BASE_URL', '');
    expect(ratesServiceAddress(new MemoryPreferencesStore())).toBeNull();
  });
});
