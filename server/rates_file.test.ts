/*
 * Checks the stored pair from both sides: filePairStore against real files in temporary folders,
 * and pairFromJson against text that parses as JSON but holds no valid pair. In both, unusable
 * content must give null and not an error.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filePairStore, pairFromJson, type RatePair } from './rates_file';

const PAIR: RatePair = {
  usd: 36.5044,
  eur: 42.8173,
  valueDate: new Date('2026-12-22T04:00:00.000Z'),
  readAt: new Date('2026-12-21T12:00:00.000Z'),
};

describe('filePairStore', () => {
  it('gives back the pair it saved, and nothing when there is no file', async () => {
    // A new folder for each run, so the first load finds no file.
    const path = join(await mkdtemp(join(tmpdir(), 'tasas-')), 'last_rates.json');
    const store = filePairStore(path);
    expect(await store.load()).toBeNull();
    await store.save(PAIR);
    // A second store over the same path shows that the pair comes from the file, with its ISO
    // texts turned back into dates.
    expect(await filePairStore(path).load()).toEqual(PAIR);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      usd: 36.5044,
      eur: 42.8173,
      valueDate: '2026-12-22T04:00:00.000Z',
      readAt: '2026-12-21T12:00:00.000Z',
    });
  });

  it('takes nothing from a damaged file', async () => {
    const path = join(await mkdtemp(join(tmpdir(), 'tasas-')), 'last_rates.json');
    await writeFile(path, '{"usd": 36.5, "eur"');
    expect(await filePairStore(path).load()).toBeNull();
  });
});

describe('pairFromJson', () => {
  const valid = { usd: 36.5, eur: 42.8, valueDate: '2026-12-22T04:00:00.000Z', readAt: '2026-12-21T12:00:00.000Z' };
  // Each object case spoils one field of a valid pair; JSON.stringify leaves out an undefined
  // `readAt`, so that key is absent.
  it.each([
    ['a rate out of range', { ...valid, usd: 0 }],
    ['a rate as text', { ...valid, eur: '42,8' }],
    ['no read time', { ...valid, readAt: undefined }],
    ['a date that is none', { ...valid, valueDate: 'ayer' }],
    ['a list', [valid]],
    ['null', null],
  ])('refuses %s', (_case, data) => {
    expect(pairFromJson(JSON.stringify(data))).toBeNull();
  });
});
