import { useEffect } from 'react';
import { useDevices } from '../platform/bloc/app_scope';
import { useAnnounce } from '../ui/toolkit/announcer';

export const OFFLINE_ANNOUNCEMENT = 'Sin conexión';
export const ONLINE_ANNOUNCEMENT = 'Conexión restablecida';

/**
 * Tells screen readers when the network goes and comes back; the screens show it (the calculator's
 * "Sin conexión" chip) without a word. The state at start-up is not told, only its changes.
 */
export function ConnectionNotice() {
  const status = useDevices().onlineStatus;
  const announce = useAnnounce();
  useEffect(() => {
    let online = status.isOnline;
    return status.subscribe(() => {
      if (status.isOnline === online) return;
      online = status.isOnline;
      announce(online ? ONLINE_ANNOUNCEMENT : OFFLINE_ANNOUNCEMENT);
    });
  }, [status, announce]);
  return null;
}
