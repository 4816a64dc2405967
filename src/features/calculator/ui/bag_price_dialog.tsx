import { useState } from 'react';
import { formatAmount } from '../../../models/amount_format';
import { parseDecimal } from '../../../models/decimal_input';
import { CancelSaveActions, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';

/** 26 as "26", 26.5 as "26.50". */
export const bagPriceText = (price: number): string => (Number.isInteger(price) ? String(price) : formatAmount(price));

/** Asks for the bag's price in bolivars; closes with it only when it is above 0. */
export function BagPriceDialog({ bagPriceVES }: { bagPriceVES: number }) {
  const route = useRoute<number>();
  const [text, setText] = useState(() => bagPriceText(bagPriceVES));

  const save = () => {
    const price = parseDecimal(text) ?? 0;
    if (price > 0) route.close(price);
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
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && save()}
      />
    </DialogFrame>
  );
}
