import type { Replying } from '../../platform/bloc/reply';
import { useMessageBar, type MessageAction } from './message_bar';

const SUCCESS_MS = 4000;

/** What to tell once the change is stored: a text, and an action such as "Deshacer". */
export type SuccessNotice = string | { readonly text: string; readonly action: MessageAction };

/**
 * Sends an event that replies and tells its answer in a message bar: `success` (when given) only
 * once the change is stored, the failure's text otherwise; never both. The promise is true once
 * stored.
 */
export function useReplies(): <E extends Replying>(
  bloc: { add(event: NoInfer<E>): void },
  event: E,
  success?: SuccessNotice,
) => Promise<boolean> {
  const messages = useMessageBar();
  return async (bloc, event, success) => {
    bloc.add(event);
    const failure = await event.reply.answer;
    if (failure !== null) messages.show(failure, { tone: 'error' });
    else if (typeof success === 'string') messages.show(success, { tone: 'success', durationMs: SUCCESS_MS });
    else if (success !== undefined) messages.show(success.text, { tone: 'success', action: success.action });
    return failure === null;
  };
}
