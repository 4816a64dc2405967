import { useSyncExternalStore } from 'react';
import { useDevices } from '../../sumora_app';

/** Whether the browser says it has a network; the screen redraws when that changes. */
export function useIsOnline(): boolean {
  const status = useDevices().onlineStatus;
  return useSyncExternalStore(
    (redraw) => status.subscribe(redraw),
    () => status.isOnline,
  );
}
