import { useEffect, useRef } from 'react';
import { useDevices } from '../../../platform/bloc/app_scope';
import { defaultMessageDurationMs, useMessageBar } from '../../../ui/toolkit/message_bar';

const copiedNoticeMs = 2500;

/**
 * `share(text)`: hands the text to the share sheet and tells the user where it went when there
 * was no sheet (the clipboard) or when nothing worked. Resolves with how long that notice stays,
 * or null when none was shown.
 */
export function useShareText(): (text: string) => Promise<number | null> {
  const sheet = useDevices().share;
  const messages = useMessageBar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  return async (text) => {
    const outcome = await sheet.shareText(text);
    if (!mounted.current) return null;
    if (outcome === 'copied') {
      messages.show('Texto copiado al portapapeles.', { tone: 'success', durationMs: copiedNoticeMs });
      return copiedNoticeMs;
    }
    if (outcome === 'failed') {
      messages.show('No se pudo compartir el texto.', { tone: 'error' });
      return defaultMessageDurationMs;
    }
    return null;
  };
}
