/*
 * Edits one price as text and hands it back through the route as a number. The typed text is read
 * again on every render, and the feedback line and save share that one result, so what the shopper
 * is told agrees with what can be saved. Nothing is stored here: the price leaves through
 * route.close.
 */
import { useState } from 'react';
import { formatAmount, readAmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { CancelSaveActions, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';

export const INVALID_BAG_PRICE = 'Ingresa un precio mayor a 0.';

/** 26 as "26", 26.5 as "26,50". */
export const bagPriceText = (price: number): string => (Number.isInteger(price) ? String(price) : formatAmount(price));

/** Asks for the bag's price in bolivars; closes with it only when it is above 0 and within the limit. */
export function BagPriceDialog({ bagPriceVES }: { bagPriceVES: number }) {
  const route = useRoute<number>();
  const [text, setText] = useState(() => bagPriceText(bagPriceVES));
  const price = readAmountField(text, {
    echo: (value) => `Bs ${formatAmount(value)}`,
    invalid: INVALID_BAG_PRICE,
    // The field is already in bolivars, so the conversion hands the value back unchanged.
    toVES: (value) => value,
    accepts: (value) => value > 0,
  });

  // Both Enter and the save action come here; a null value leaves the dialog open with its
  // feedback showing.
  const save = () => {
    if (price.value !== null) route.close(price.value);
  };

  return (
    <DialogFrame title="Precio de la bolsa" actions={<CancelSaveActions onSave={save} />}>
      <TextField
        label="Precio de la bolsa en bolívares"
        prefix="Bs "
        helper="Se guardará como precio por defecto"
        inputMode="decimal"
        autoComplete="off"
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        value={text}
        aria-invalid={price.feedback?.refused || undefined}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && save()}
      />
      <AmountFeedbackLine feedback={price.feedback} />
    </DialogFrame>
  );
}
