import { useEffect } from 'react';
import { PreferencesStore } from '../platform/storage/preferences_store';
import { useLookup } from '../platform/bloc/app_scope';
import { useMessageBar } from '../ui/toolkit/message_bar';

export const STORE_LOST_MESSAGE = 'Los datos de Sumora? se borraron fuera de la app. Vuelve a abrirla.';

/**
 * Once the database is deleted or closed from outside the app, nothing typed from then on can be
 * kept: a red bar says so for as long as the page lives.
 */
export function StoreLostNotice() {
  const store = useLookup(PreferencesStore);
  const messages = useMessageBar();
  useEffect(() => {
    let unpin: (() => void) | null = null;
    const pin = () => void (unpin ??= messages.pin(STORE_LOST_MESSAGE, 'error'));
    if (store.isLost) pin();
    const stopListening = store.onLost(pin);
    return () => {
      stopListening();
      unpin?.();
    };
  }, [store, messages]);
  return null;
}
