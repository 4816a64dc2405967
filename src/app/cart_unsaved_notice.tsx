import { useEffect } from 'react';
import { PreferencesStore } from '../platform/storage/preferences_store';
import { CartStorageService } from '../features/calculator/data/cart_storage_service';
import { useLookup } from '../platform/bloc/app_scope';
import { useValueNotifier } from '../ui/toolkit/bloc_hooks';
import { useMessageBar } from '../ui/toolkit/message_bar';

export const CART_UNSAVED_MESSAGE = 'No se pudieron guardar los cambios. Libera espacio en el teléfono.';

/**
 * From a failed save of the cart until a later one succeeds, a red bar says that what is on screen
 * is not kept. A lost database has a bar of its own, which says more.
 */
export function CartUnsavedNotice() {
  const cartStorage = useLookup(CartStorageService);
  const store = useLookup(PreferencesStore);
  const unsaved = useValueNotifier(cartStorage.unsaved);
  const messages = useMessageBar();
  useEffect(() => {
    if (!unsaved || store.isLost) return;
    return messages.pin(CART_UNSAVED_MESSAGE, 'error');
  }, [unsaved, store, messages]);
  return null;
}
