/*
 * Checks which rates service is in use for a given stored preference and built-in address, and
 * that a choice is written and removed. Each case builds the setting over an in-memory store, so
 * the stored value is the only state, and the setting reads it again on every call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import { RATES_SERVICE_ADDRESS_KEY } from './rates_service_address';
import { RatesServiceSetting } from './rates_service_setting';

describe('RatesServiceSetting', () => {
  // Passed in so that the result does not depend on the build variable the default would read.
  const builtIn = () => 'https://sumora.example.org';

  it.each([
    [
      'a valid typed address wins over the app’s',
      { [RATES_SERVICE_ADDRESS_KEY]: 'https://device.example.org/x' },
      builtIn,
      { origin: 'https://device.example.org', chosen: 'typed' },
    ],
    ['the app’s when nothing is typed', {}, builtIn, { origin: 'https://sumora.example.org', chosen: 'app' }],
    [
      'the app’s when the typed one is not valid',
      { [RATES_SERVICE_ADDRESS_KEY]: 'http://evil.example.org' },
      builtIn,
      { origin: 'https://sumora.example.org', chosen: 'app' },
    ],
    [
      'the app’s when the stored value is not a text',
      { [RATES_SERVICE_ADDRESS_KEY]: 3 },
      builtIn,
      { origin: 'https://sumora.example.org', chosen: 'app' },
    ],
    ['none without either', {}, () => null, null],
  ])('uses %s', (_case, initial, appService, inUse) => {
    // The initial values go straight into the store without passing through choose, which is how
    // an http address or a number gets there. Validation happens on reading, so such a value falls
    // back to the app's service instead of failing.
    expect(new RatesServiceSetting(new MemoryPreferencesStore(initial), appService).inUse()).toEqual(inUse);
  });

  it('stores a typed origin, and drops it to go back to the app’s service', async () => {
    const store = new MemoryPreferencesStore();
    const setting = new RatesServiceSetting(store, builtIn);
    await setting.choose('https://device.example.org');
    expect(store.snapshot()).toEqual({ [RATES_SERVICE_ADDRESS_KEY]: 'https://device.example.org' });
    await setting.choose(null);
    // Going back removes the key rather than storing an empty value, so the snapshot has no entry
    // left.
    expect(store.snapshot()).toEqual({});
    expect(setting.inUse()?.chosen).toBe('app');
  });
});
