/*
 * Checks the three ways a rates service address is judged: the origin kept from a typed text, the
 * reason a text is refused, and the address built into the app. Typed texts go through one check,
 * so the first two suites look at the same decision from both sides. The last suite passes the
 * page's origin as an argument, because a value of "/" resolves to it.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInRatesServiceAddress,
  checkRatesServiceAddress,
  normalizeRatesServiceAddress,
} from './rates_service_address';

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

  // The last two rows and the two without "://" stop at the scheme pattern; the others parse as
  // URLs and fail on protocol or host. Plain http passes for loopback only, so even a LAN address
  // is refused.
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

describe('checkRatesServiceAddress', () => {
  it.each([
    ['127.0.0.1:4521', 'no-scheme'],
    ['localhost:4521', 'no-scheme'],
    ['tasas.example.org', 'no-scheme'],
    ['https:/tasas.example.org', 'no-scheme'],
    ['http://tasas.example.org', 'not-allowed'],
    ['https://', 'not-allowed'],
  ])('tells what is wrong with %j: %s', (text, problem) => {
    expect(checkRatesServiceAddress(text)).toEqual({ problem });
  });
});

describe('builtInRatesServiceAddress', () => {
  // An undefined argument makes the parameter's default apply, so the third row reads the global
  // location and the last one the build variable. Both expect null, which needs a test run that
  // supplies neither.
  it.each([
    ['"/" on an https page', '/', 'https://sumora.example.org', 'https://sumora.example.org'],
    ['"/" on a LAN page served over http', '/', 'http://192.168.1.20:4173', 'http://192.168.1.20:4173'],
    ['"/" where there is no page', '/', undefined, null],
    ['another https service', 'https://tasas.example.org/', 'https://sumora.example.org', 'https://tasas.example.org'],
    ['another service over http', 'http://tasas.example.org', 'https://sumora.example.org', null],
    ['nothing', '', 'https://sumora.example.org', null],
    ['no value at all', undefined, 'https://sumora.example.org', null],
  ])('for %s is %j', (_case, value, appOrigin, expected) => {
    expect(builtInRatesServiceAddress(value, appOrigin)).toBe(expected);
  });
});
