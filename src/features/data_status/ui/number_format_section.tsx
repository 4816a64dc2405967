/*
 * Lets the user pick how amounts are written and saves the choice. The selected chip follows the
 * format read by useNumberFormat, with no local copy, so a failed save leaves nothing here to roll
 * back. Failures are logged and reported in the message bar.
 */
import { Hash } from 'lucide-react';
import type { NumberFormat } from '../../../models/amount_format';
import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { useLookup } from '../../../platform/bloc/app_scope';
import { ChoiceChips } from '../../../ui/toolkit/choice_chips';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';
import { NumberFormatSetting } from '../../../models/number_format_setting';

const TITLE = 'Formato de números';

/**
 * Both labels write the same amount, so the chips themselves show the difference. They are fixed
 * texts and do not change with the current format.
 */
const OPTIONS: readonly { value: NumberFormat; label: string }[] = [
  { value: 'grouped', label: '1.234,56' },
  { value: 'plain', label: '1234.56' },
];

/** "Formato de números": how amounts are written on this phone, on screen and when shared. */
export function NumberFormatSection() {
  const setting = useLookup(NumberFormatSetting);
  const messages = useMessageBar();
  const format = useNumberFormat();

  const choose = async (next: NumberFormat) => {
    // Tapping the chip already selected saves nothing.
    if (next === format) return;
    try {
      // Awaited so that a rejected save lands in the catch below. The caller discards this
      // function's promise and would not notice it.
      await setting.choose(next);
    } catch (error) {
      debugLog(`Error guardando el formato de números: ${errorText(error)}`);
      messages.show('No se pudo guardar el formato de números.', { tone: 'error', durationMs: 4000 });
    }
  };

  return (
    <section className="data-section" aria-label={TITLE}>
      <h2 className="data-section-title">
        <Hash size={22} aria-hidden="true" />
        {TITLE}
      </h2>
      <p className="data-section-text">Cómo se escriben los montos en pantalla y al compartir.</p>
      <ChoiceChips label={TITLE} options={OPTIONS} value={format} onChange={(next) => void choose(next)} />
    </section>
  );
}
