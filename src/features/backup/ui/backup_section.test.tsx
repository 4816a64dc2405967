// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupService } from '../backup_service';
import { BackupStatusBloc, LAST_EXPORT_KEY } from '../backup_status_bloc';
import { takeRestoredNotice } from '../restore_notice';
import { purchase, savedList } from '../../shopping/testing/shopping_fixtures';
import { recordDebugLog } from '../../../platform/devices/debug_log';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import { BackupSection } from './backup_section';
import {
  freshRates,
  renderPage,
  settle,
  storedHistory,
  storedSavedLists,
  type PageHarness,
} from '../../../app/testing/page_harness';

let reload: ReturnType<typeof vi.spyOn>;
/**
 * Kept outside the hooks because the failed export test reads the recorded lines.
 */
let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => {
  // Counts the restarts without leaving the test page.
  reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
  log = recordDebugLog();
  // A restore flag left by an earlier test would make takeRestoredNotice answer here.
  sessionStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Undoes the replaced navigator, which restoring the mocks does not cover.
  vi.unstubAllGlobals();
  log.restore();
});

/** What this phone holds before the import. */
const here = (): Record<string, PreferenceValue> => ({ ...freshRates(), frequency_map: '{"pan":4}' });

/** A backup taken on another phone: two purchases, one saved list, a cart in euros. */
async function backupText(): Promise<{ text: string; content: Record<string, PreferenceValue> }> {
  // Has no frequency_map, unlike the data in `here`, so a restore that merged the two instead of
  // replacing would show.
  const content = {
    ...freshRates(),
    ...storedHistory([purchase({ id: 'h1' }), purchase({ id: 'h2', title: 'Fin de semana' })]),
    ...storedSavedLists([savedList({ id: 's1' })]),
    cart_currency: 'EUR',
  };
  // The text comes from the real export, so the import is tested on what the app itself writes.
  // The content goes along for comparing with the store afterwards.
  return { text: (await new BackupService(new MemoryPreferencesStore(content)).exportBackup()).text, content };
}

async function pick({ user }: PageHarness, text: string): Promise<void> {
  const input = screen.getByLabelText<HTMLInputElement>('Archivo de copia de seguridad');
  // Name and type both fit the input's accept list.
  await user.upload(input, new File([text], 'copia.json', { type: 'application/json' }));
}

describe('Importar', () => {
  // The cases fail at successive depths: parsing, the file's identity, and the records inside. In
  // the last, purchases are JSON text within JSON, hence the escaped quotes in the pattern;
  // replace with a string changes the first match alone, so one renamed key is enough to refuse
  // the whole file.
  it.each([
    ['a text that is not JSON', async () => 'hola'],
    ['the JSON of something else', async () => '{"app":"Otra","formatVersion":1}'],
    [
      'a backup with an unreadable purchase',
      async () => (await backupText()).text.replace('\\"title\\":', '\\"titulo\\":'),
    ],
  ])('refuses %s: red bar, no dialog, nothing written', async (_, text) => {
    const harness = renderPage(<BackupSection />, here());
    const before = harness.store.snapshot();
    await pick(harness, await text());

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('El archivo no es una copia de seguridad válida.'),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(harness.store.snapshot()).toEqual(before);
    // Equal snapshots would also result from writing the same values again; the count rules that
    // out.
    expect(harness.store.writeCount).toBe(0);
  });

  it('refuses a file far larger than any store without reading it', async () => {
    const harness = renderPage(<BackupSection />, here());
    const huge = new File(['{}'], 'copia.json', { type: 'application/json' });
    // Reports 64 MiB, twice the limit, for a file of two bytes, so the size check is exercised
    // without the memory.
    Object.defineProperty(huge, 'size', { value: 64 * 1024 * 1024 });
    // Shows that the refusal comes from the size: the same message would also appear if the
    // content were read and found invalid.
    const read = vi.spyOn(huge, 'text');
    await harness.user.upload(screen.getByLabelText<HTMLInputElement>('Archivo de copia de seguridad'), huge);

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('El archivo no es una copia de seguridad válida.'),
    );
    expect(read).not.toHaveBeenCalled();
  });

  it('asks first, counting what the file holds; "Cancelar" changes nothing', async () => {
    const harness = renderPage(<BackupSection />, here());
    const before = harness.store.snapshot();
    await pick(harness, (await backupText()).text);

    // The dialog opens after the file has been read and checked, so it has to be waited for.
    const dialog = await screen.findByRole('dialog', { name: '¿Restaurar copia?' });
    expect(
      within(dialog).getByText(
        'Se reemplazarán todos los datos actuales por los del archivo (2 compras, 1 lista guardada).',
      ),
    ).toBeTruthy();
    // Closes the dialog with something other than true, on which the import returns before it
    // touches the store.
    await harness.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.store.snapshot()).toEqual(before);
    expect(harness.store.writeCount).toBe(0);
    expect(reload).not.toHaveBeenCalled();
    // The notice is set just before the reload, so a flag here would announce a restore that did
    // not happen.
    expect(takeRestoredNotice()).toBeNull();
  });

  it('"Restaurar" replaces the store, seals it and restarts the app, which then says so', async () => {
    const harness = renderPage(<BackupSection />, here());
    const { text, content } = await backupText();
    await pick(harness, text);
    await harness.user.click(await screen.findByRole('button', { name: 'Restaurar' }));

    // The reload is the last step of the import, so once it is called the store and the notice can
    // be checked without further waiting.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // The whole snapshot is compared: keys that this phone had and the backup lacks must be gone.
    expect(harness.store.snapshot()).toEqual(content);
    // The page is still running on the earlier data until it restarts; a write from it now would
    // mix that data into the restored store, so the store rejects it.
    await expect(harness.store.setString('cart_currency', 'USD')).rejects.toThrow(/sellado/);
    expect(takeRestoredNotice()).toBe('Datos restaurados.');
  });

  it('keeps the data and the app running when the store cannot take the backup', async () => {
    const harness = renderPage(<BackupSection />, here());
    const before = harness.store.snapshot();
    await pick(harness, (await backupText()).text);
    // Set after the file is picked and before the confirmation, so the write that fails belongs to
    // the restore.
    harness.store.failNthWrite(1);
    await harness.user.click(await screen.findByRole('button', { name: 'Restaurar' }));

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('No se pudo restaurar la copia. Tus datos no cambiaron.'),
    );
    expect(harness.store.snapshot()).toEqual(before);
    expect(reload).not.toHaveBeenCalled();
    // Passes by not rejecting: after a failed restore the store must still take writes, since the
    // app carries on without a restart.
    await harness.store.setString('cart_currency', 'USD');
  });

  it('lets go of the picked file, so that picking the same one again is a change', async () => {
    const harness = renderPage(<BackupSection />, here());
    // An invalid file ends the import with a message and no dialog, but the input is emptied in
    // the change handler, before the file is even read.
    await pick(harness, 'hola');
    await screen.findByRole('alert');
    const input = screen.getByLabelText<HTMLInputElement>('Archivo de copia de seguridad');
    expect([input.value, input.files?.length ?? 0]).toEqual(['', 0]);
  });
});

describe('Exportar', () => {
  // A null message stands for a closed share sheet, which the Web Share API reports by rejecting
  // with an AbortError. The same value decides whether an export time is expected in the store.
  it.each<[string, () => Promise<void>, string | null]>([
    ['says so once the share sheet took the file', () => Promise.resolve(), 'Copia de seguridad creada.'],
    [
      'says nothing when the share sheet was closed',
      () => Promise.reject(new DOMException('cerrada', 'AbortError')),
      null,
    ],
  ])('%s, and notes the export only then', async (_, share, message) => {
    const shared: File[] = [];
    // Gives the page a working share function that keeps the files, so the test can open what was
    // handed over.
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: (data: ShareData) => {
        shared.push(...(data.files ?? []));
        return share();
      },
    });
    const { user, store, app } = renderPage(<BackupSection />, here());
    await user.click(screen.getByRole('button', { name: 'Exportar' }));

    await waitFor(() => expect(shared).toHaveLength(1));
    // The export time is stored by a handler of BackupStatusBloc after delivery, so the key is
    // looked up once that bloc is at rest.
    await settle(app.lookup(BackupStatusBloc));
    expect(store.containsKey(LAST_EXPORT_KEY)).toBe(message !== null);
    // Reads the shared file back through a service over an empty store, which shows that the file
    // can be read without the data of the phone that made it.
    const restored = new BackupService(new MemoryPreferencesStore()).readBackup(await shared[0]!.text());
    expect(restored.ok).toBe(true);
    if (message === null) {
      await Promise.resolve();
      expect(screen.getByRole('status').textContent).toBe('');
    } else {
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe(message));
    }
  });

  it('says so, and notes no export, when the store cannot be read', async () => {
    const { user, store, app } = renderPage(<BackupSection />, here());
    // Makes the export fail while gathering the records, before there is a file to deliver.
    vi.spyOn(store, 'readAll').mockRejectedValue(new Error('Almacén perdido'));
    await user.click(screen.getByRole('button', { name: 'Exportar' }));

    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('No se pudo crear la copia de seguridad.'));
    await settle(app.lookup(BackupStatusBloc));
    expect(store.containsKey(LAST_EXPORT_KEY)).toBe(false);
    // Exactly one line is expected, carrying the cause that the message on screen leaves out.
    expect(log.lines).toEqual([expect.stringContaining('Almacén perdido')]);
  });

  it('downloads the file where the browser cannot share it', async () => {
    const { user } = renderPage(<BackupSection />, here());
    // Keeps the link from being followed while recording the element it was called on.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: 'Exportar' }));

    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Copia de seguridad creada.'));
    // The mock's context is the anchor itself, whose download attribute holds the file name: a
    // prefix and a date as year, month and day.
    expect(clicked.mock.contexts[0]).toMatchObject({
      download: expect.stringMatching(/^sumora-respaldo-\d{4}-\d\d-\d\d\.json$/),
    });
  });
});
