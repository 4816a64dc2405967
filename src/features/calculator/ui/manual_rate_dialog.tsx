/*
 * Collects two typed exchange rates and hands them back as numbers through the route the dialog
 * was shown on. The typed texts are the only state: each render reads them again, and that one
 * reading drives the feedback lines, the invalid marks and what saving may send. The calculator
 * page waits for the result and dispatches an event only when it gets rates.
 */
import { useState } from 'react';
import { isPlausibleRate } from '../../../models/stored_values';
import { formatAmount, readAmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { CancelSaveActions, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';

/**
 * Both are bolivars per one unit of the foreign currency, as the field labels ask.
 */
export interface ManualRates {
  readonly usdRate: number;
  readonly eurRate: number;
}

export const INVALID_RATE = 'Ingresa una tasa válida.';

const rateField = (text: string) =>
  readAmountField(text, {
    echo: (value) => `Bs ${formatAmount(value)}`,
    invalid: INVALID_RATE,
    accepts: isPlausibleRate,
  });

/** Asks for both rates; closes with them only when both are plausible rates, otherwise stays open. */
export function ManualRateDialog() {
  const route = useRoute<ManualRates>();
  const [usdText, setUsdText] = useState('');
  const [eurText, setEurText] = useState('');
  const usd = rateField(usdText);
  const eur = rateField(eurText);

  const save = () => {
    // Nothing disables the save action, and Enter in the second field lands here too, so this
    // check alone keeps a half-filled form from closing: with just the USD rate typed, `eur.value`
    // is null and nothing happens.
    if (usd.value !== null && eur.value !== null) route.close({ usdRate: usd.value, eurRate: eur.value });
  };

  return (
    <DialogFrame title="Tasa manual" actions={<CancelSaveActions onSave={save} />}>
      <p className="dialog-text">Ingresa las tasas BCV del día. Podrás actualizarlas cuando tengas conexión.</p>
      <TextField
        label="Bs por 1 USD"
        prefix="Bs "
        inputMode="decimal"
        autoComplete="off"
        value={usdText}
        aria-invalid={usd.feedback?.refused || undefined}
        onChange={(event) => setUsdText(event.target.value)}
      />
      <AmountFeedbackLine feedback={usd.feedback} />
      <TextField
        label="Bs por 1 EUR"
        prefix="Bs "
        inputMode="decimal"
        autoComplete="off"
        value={eurText}
        aria-invalid={eur.feedback?.refused || undefined}
        onChange={(event) => setEurText(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && save()}
      />
      <AmountFeedbackLine feedback={eur.feedback} />
    </DialogFrame>
  );
}
