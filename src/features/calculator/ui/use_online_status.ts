import { useSyncExternalStore } from 'react';
import { useDevices } from '../../../platform/bloc/app_scope';

/** Whether the browser says it has a network; the screen redraws when that changes. */
export function useIsOnline(): boolean {
  const status = useDevices().onlineStatus;
  return useSyncExternalStore(
    (redraw) => status.subscribe(redraw),
    () => status.isOnline,
  );
}
