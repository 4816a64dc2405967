import { useEffect, useRef } from 'react';
import { browserShareSheet, type ShareSheet } from '../../platform/share';
import { useMessageBar } from '../toolkit/message_bar';

/**
 * `share(text)`: hands the text to the share sheet and tells the user where it went when there
 * was no sheet (the clipboard) or when nothing worked.
 */
export function useShareText(sheet: ShareSheet = browserShareSheet): (text: string) => Promise<void> {
  const messages = useMessageBar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  return async (text) => {
    const outcome = await sheet.shareText(text);
    if (!mounted.current) return;
    if (outcome === 'copied') messages.show('Texto copiado al portapapeles.', { tone: 'success', durationMs: 2500 });
    if (outcome === 'failed') messages.show('No se pudo compartir el texto.', { tone: 'error' });
  };
}
