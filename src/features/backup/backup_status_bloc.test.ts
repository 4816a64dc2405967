/*
 * Checks how BackupStatusBloc loads the last export and last reminder times from a preferences
 * store, and how events update both its state and that store. Each test builds its own store,
 * while the debug log is recorded afresh for each one, so failures can be asserted by their log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLog } from '../../platform/devices/debug_log';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import { statesFor } from '../../platform/testing/bloc_test';
import { BackupStatusBloc, LAST_EXPORT_KEY, REMINDER_SHOWN_KEY } from './backup_status_bloc';
import { BackupExportedEvent, BackupReminderShownEvent } from './backup_status_event';
import { BackupStatus } from './backup_status_state';

let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => void (log = recordDebugLog()));
afterEach(() => log.restore());

const march5 = new Date(2026, 2, 5, 18, 4, 9);
const march6 = new Date(2026, 2, 6, 9, 0);

describe('BackupStatusBloc', () => {
  it('starts from what the phone stored, and a time of another type counts as none', () => {
    // The text 'ayer' sits where an integer is expected: that field becomes null and is logged,
    // while the valid export time beside it still loads.
    const stored = new BackupStatusBloc(
      new MemoryPreferencesStore({ [LAST_EXPORT_KEY]: march5.getTime(), [REMINDER_SHOWN_KEY]: 'ayer' }),
    );
    expect(stored.state).toEqual(new BackupStatus(march5, null));
    expect(log.lines).toEqual([`Error leyendo ${REMINDER_SHOWN_KEY}: "${REMINDER_SHOWN_KEY}" no contiene un entero`]);
  });

  it('stores an export and a reminder, each keeping the other', async () => {
    const store = new MemoryPreferencesStore();
    const bloc = new BackupStatusBloc(store);
    const states = await statesFor(bloc, [new BackupExportedEvent(march5), new BackupReminderShownEvent(march6)]);
    // The second state still carries march5, so a reminder event must build on the current state
    // instead of starting from an empty one.
    expect(states).toEqual([new BackupStatus(march5, null), new BackupStatus(march5, march6)]);
    expect(store.snapshot()).toEqual({ [LAST_EXPORT_KEY]: march5.getTime(), [REMINDER_SHOWN_KEY]: march6.getTime() });
  });

  it('still shows an export that the phone could not note, and logs it', async () => {
    const store = new MemoryPreferencesStore();
    store.failWritesTo(LAST_EXPORT_KEY);
    const bloc = new BackupStatusBloc(store);
    // The state changes although the write fails, so the screen can show an export that would be
    // gone after a restart.
    expect(await statesFor(bloc, [new BackupExportedEvent(march5)])).toEqual([new BackupStatus(march5, null)]);
    expect(store.snapshot()).toEqual({});
    expect(log.lines).toHaveLength(1);
    // Only the start is matched, as the rest is the store's own error text.
    expect(log.lines[0]).toMatch(new RegExp(`^Error guardando ${LAST_EXPORT_KEY}: `));
  });
});
