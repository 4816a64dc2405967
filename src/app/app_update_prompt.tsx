import { useEffect } from 'react';
import type { AppUpdates } from '../platform/devices/app_updates';
import { useMessageBar } from '../ui/toolkit/message_bar';
import { AFTER_STARTUP_NOTICES_MS } from '../ui/toolkit/startup_notices';

/** How long the offer stays; it comes back at the next start while the version waits. */
export const updateNoticeDurationMs = 6000;

/** Offers a waiting new version in a message bar; only its "Actualizar" reloads the app. */
export function AppUpdatePrompt({ updates }: { updates: AppUpdates }) {
  const messages = useMessageBar();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = updates.onUpdateReady(() => {
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          messages.show('Nueva versión disponible', {
            tone: 'hint',
            durationMs: updateNoticeDurationMs,
            action: { label: 'Actualizar', onPress: () => updates.applyUpdate() },
          }),
        AFTER_STARTUP_NOTICES_MS,
      );
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [updates, messages]);
  return null;
}
