export const RESTORED_MESSAGE = 'Datos restaurados.';

// Survives the reload that follows a restore, and nothing longer than the tab.
const RESTORED_FLAG = 'sumora_datos_restaurados';

type SessionFlags = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Reaching `sessionStorage` itself throws where the browser forbids storage, so callers read it
// inside their try.
const sessionFlags = (): SessionFlags => sessionStorage;

/** Call once the restore is stored, right before reloading the page. */
export function noteDataRestored(flags: () => SessionFlags = sessionFlags): void {
  try {
    flags().setItem(RESTORED_FLAG, '1');
  } catch {
    // Storage refused (private mode, quota): the data is restored, only the notice is lost.
  }
}

/** At start-up: the notice to show once after a restore, or null. A second call gives null. */
export function takeRestoredNotice(flags: () => SessionFlags = sessionFlags): string | null {
  try {
    const storage = flags();
    if (storage.getItem(RESTORED_FLAG) === null) return null;
    storage.removeItem(RESTORED_FLAG);
    return RESTORED_MESSAGE;
  } catch {
    return null;
  }
}
