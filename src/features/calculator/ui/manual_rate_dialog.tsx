import { useState } from 'react';
import { isPlausibleRate } from '../../../models/stored_values';
import { parseDecimal } from '../../../models/decimal_input';
import { CancelSaveActions, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';

export interface ManualRates {
  readonly usdRate: number;
  readonly eurRate: number;
}

/** Asks for both rates; closes with them only when both are plausible rates, otherwise stays open. */
export function ManualRateDialog() {
  const route = useRoute<ManualRates>();
  const [usdText, setUsdText] = useState('');
  const [eurText, setEurText] = useState('');

  const save = () => {
    const usdRate = parseDecimal(usdText);
    const eurRate = parseDecimal(eurText);
    if (isPlausibleRate(usdRate) && isPlausibleRate(eurRate)) route.close({ usdRate, eurRate });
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
        onChange={(event) => setUsdText(event.target.value)}
      />
      <TextField
        label="Bs por 1 EUR"
        prefix="Bs "
        inputMode="decimal"
        autoComplete="off"
        value={eurText}
        onChange={(event) => setEurText(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && save()}
      />
    </DialogFrame>
  );
}
