// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_EXPORT_KEY } from '../../backup/backup_status_bloc';
import { FakeAppInstallation } from '../../../platform/testing/fake_app_installation';
import { FakeDeviceStorage } from '../../../platform/testing/fake_device_storage';
import { DataStatusSection, megabytes } from './data_status_section';
import { freshRates, renderPage } from '../../../app/testing/page_harness';

// Every test renders into the same document. A tree left mounted would make the region lookup in
// open find two matches and throw.
afterEach(cleanup);

const INSTALL_HINT = 'Instala Sumora? en la pantalla de inicio para que tus datos no se borren.';

/**
 * Renders the section over fake devices and hands back its region element, so that queries made
 * within it can't match anything else on the page. The fakes default to storage that is not
 * persisted and an app that is not installed.
 */
function open({
  storage = new FakeDeviceStorage(),
  installation = new FakeAppInstallation(),
  lastExport,
}: { storage?: FakeDeviceStorage; installation?: FakeAppInstallation; lastExport?: Date } = {}) {
  // The export time is seeded as epoch milliseconds. Without a date the key is left out
  // altogether, which the section shows as "nunca".
  const seed = lastExport ? { ...freshRates(), [LAST_EXPORT_KEY]: lastExport.getTime() } : freshRates();
  const harness = renderPage(<DataStatusSection />, seed, { storage, installation });
  return { ...harness, section: screen.getByRole('region', { name: 'Tus datos' }) };
}

describe('megabytes', () => {
  // Rounding turns at half a tenth: 49_999 bytes are 0.049999 MB and give 0,0, while 50_000 are
  // 0.05 and give 0,1. The last row fixes the unit at 1,000,000 bytes, since 2_147_483_648 would
  // read 2.048,0 if divided by 1024².
  it.each([
    [0, '0,0 MB'],
    [49_999, '0,0 MB'],
    [50_000, '0,1 MB'],
    [1_234_567, '1,2 MB'],
    [2_147_483_648, '2.147,5 MB'],
  ])('%d bytes → %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));
});

describe('DataStatusSection', () => {
  it('shows persisted storage in green, with no button', async () => {
    const { section } = open({ storage: new FakeDeviceStorage({ persisted: true }) });
    // Neither persistence line is drawn until the storage's promise settles, so the test has to
    // wait here. The absence checks below mean something only after this line has appeared.
    const line = await within(section).findByText('Almacenamiento persistente');
    expect(line.dataset.tone).toBe('safe');
    expect(within(section).queryByText('El navegador podría borrar tus datos')).toBeNull();
    expect(within(section).queryByRole('button', { name: 'Proteger datos' })).toBeNull();
  });

  it.each([
    ['grants it', true, 'Almacenamiento persistente'],
    ['refuses it again', false, 'El navegador podría borrar tus datos'],
  ])('warns in orange when not persisted; "Proteger datos" asks again and the browser %s', async (_, grants, after) => {
    const storage = new FakeDeviceStorage({ grantsPersistence: grants });
    const { section, user } = open({ storage });
    expect((await within(section).findByText('El navegador podría borrar tus datos')).dataset.tone).toBe('at-risk');

    await user.click(within(section).getByRole('button', { name: 'Proteger datos' }));

    // The click handler calls the storage before its first await, so the count can be checked at
    // once. The browser's answer arrives later and needs the wait below.
    expect(storage.persistenceRequests).toBe(1);
    await waitFor(() => expect(within(section).getByText(after)).toBeTruthy());
    // The button goes away only on a grant. After a refusal it stays, so the user can ask again.
    expect(within(section).queryByRole('button', { name: 'Proteger datos' }) === null).toBe(grants);
  });

  // Months count from 0, so 2 is March. The time is local and close to midnight: west of UTC, a
  // date formatted in UTC would already show the 6th.
  it.each([
    [undefined, 'Última copia de seguridad: nunca'],
    [new Date(2026, 2, 5, 23, 50), 'Última copia de seguridad: 05/03/2026'],
  ])('shows the last backup (%s)', async (lastExport, text) => {
    const { section } = open({ lastExport });
    expect(within(section).getByText(text)).toBeTruthy();
  });

  it('shows the space used and still available, and nothing where the browser does not tell', async () => {
    const { section } = open({
      storage: new FakeDeviceStorage({ space: { usedBytes: 1_234_567, quotaBytes: 10_000_000_000 } }),
    });
    // Available space is quota minus use: 10,000,000,000 − 1,234,567 = 9,998,765,433 bytes, shown
    // as 9.998,8 MB.
    expect(await within(section).findByText('Espacio usado: 1,2 MB')).toBeTruthy();
    expect(within(section).getByText('Espacio disponible: 9.998,8 MB')).toBeTruthy();
    // The second open needs an empty document, as two regions named "Tus datos" would break its
    // lookup.
    cleanup();

    const silent = open();
    // Waiting for the persistence line lets the effect's answers come in first. Right after
    // rendering, the space lines would be missing in any case.
    await within(silent.section).findByText('El navegador podría borrar tus datos');
    expect(within(silent.section).queryByText(/^Espacio/)).toBeNull();
  });

  it('reads the storage again when the data tab comes into view', async () => {
    const storage = new FakeDeviceStorage({ space: { usedBytes: 100_000, quotaBytes: 1_000_000 } });
    const { section, app } = open({ storage });
    await within(section).findByText('Espacio usado: 0,1 MB');
    // Changing the fake draws nothing by itself. The section sees the new values only when its
    // effect reads the storage again.
    storage.space = { usedBytes: 300_000, quotaBytes: 1_000_000 };
    storage.persisted = true;

    // The notifier is set outside any React event, so act flushes the new render and the effect
    // that follows from it.
    act(() => app.mainTab.set('datos'));
    expect(await within(section).findByText('Espacio usado: 0,3 MB')).toBeTruthy();
    expect(within(section).getByText('Almacenamiento persistente')).toBeTruthy();
  });

  // The two booleans say whether the hint and then the button are expected. An installed app shows
  // neither, because the button sits inside the hint's block.
  it.each<[string, FakeAppInstallation, boolean, boolean]>([
    ['in a browser that offers its prompt', new FakeAppInstallation({ offered: true }), true, true],
    ['in a browser without a prompt (Safari)', new FakeAppInstallation(), true, false],
    ['installed', new FakeAppInstallation({ installed: true }), false, false],
  ])('%s: hint %s, "Instalar" %s', (_, installation, hint, button) => {
    // No waiting is needed here: the installation state is read synchronously during the first
    // render.
    const { section } = open({ installation });
    expect(within(section).queryByText(INSTALL_HINT) !== null).toBe(hint);
    expect(within(section).queryByRole('button', { name: 'Instalar' }) !== null).toBe(button);
  });

  it('offers "Instalar" once the browser offers its prompt, and hides the hint once installed', async () => {
    const installation = new FakeAppInstallation();
    const { section, user } = open({ installation });
    expect(within(section).queryByRole('button', { name: 'Instalar' })).toBeNull();

    // The offer comes after the first render, so the button can appear only if the section is
    // subscribed to the installation.
    installation.offerPrompt();
    await user.click(await within(section).findByRole('button', { name: 'Instalar' }));

    expect(installation.prompts).toBe(1);
    await waitFor(() => expect(within(section).queryByText(INSTALL_HINT)).toBeNull());
  });
});
