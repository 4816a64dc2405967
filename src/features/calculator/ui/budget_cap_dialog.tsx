import { useState } from 'react';
import type { BudgetCap } from '../domain/budget_cap';
import { currencySymbol, type CapCurrency, type Currency } from '../../../models/currency';
import { formatAmount, readAmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { Button } from '../../../ui/toolkit/button';
import { DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';
import { ChoiceChips } from '../../../ui/toolkit/choice_chips';
import './budget_cap.css';

/** What the dialog closes with: a cap to set, or "Quitar". */
export type BudgetCapChoice = { readonly set: BudgetCap } | 'clear';

export const INVALID_AMOUNT = 'Ingresa un monto válido.';

const currencyLabel = (currency: CapCurrency): string => (currency === 'VES' ? 'Bs' : currency);

/**
 * Asks for the shopper's budget cap, in bolivars or in the cart's reference currency. Closes with
 * it only when the amount is a number above 0; otherwise it stays open and says so.
 */
export function BudgetCapDialog({
  cap,
  referenceCurrency,
  rates,
}: {
  cap: BudgetCap | null;
  referenceCurrency: Currency;
  /** Today's bolivars per unit of each currency: a cap past the limit in bolivars is refused. */
  rates: Readonly<Record<Currency, number>>;
}) {
  const route = useRoute<BudgetCapChoice>();
  const [text, setText] = useState(() => (cap ? formatAmount(cap.amount) : ''));
  const [currency, setCurrency] = useState<CapCurrency>(cap?.currency ?? 'VES');
  const [invalid, setInvalid] = useState(false);
  // A cap kept from a cart in the other reference currency stays choosable as it is.
  const currencies = [...new Set<CapCurrency>(['VES', referenceCurrency, ...(cap ? [cap.currency] : [])])];

  const field = readAmountField(text, {
    echo: (value) => `${currency === 'VES' ? 'Bs ' : currencySymbol(currency)}${formatAmount(value)}`,
    invalid: INVALID_AMOUNT,
    toVES: (value) => (currency === 'VES' ? value : value * rates[currency]),
    accepts: (value) => value > 0,
  });

  const save = () => {
    const amount = field.value;
    if (amount !== null) route.close({ set: { amount, currency } });
    else setInvalid(true);
  };

  return (
    <DialogFrame
      title="Presupuesto máximo"
      actions={
        <>
          {cap && (
            <Button variant="text" tone="danger" className="budget-cap-clear" onClick={() => route.close('clear')}>
              Quitar
            </Button>
          )}
          <Button variant="text" tone="neutral" onClick={() => route.close()}>
            Cancelar
          </Button>
          <Button tone="success" onClick={save}>
            Guardar
          </Button>
        </>
      }
    >
      <TextField
        label="Monto"
        prefix={currency === 'VES' ? 'Bs ' : undefined}
        inputMode="decimal"
        autoComplete="off"
        autoFocus
        aria-invalid={invalid || undefined}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setInvalid(false);
        }}
        onKeyDown={(event) => event.key === 'Enter' && save()}
      />
      {invalid ? (
        <p className="budget-cap-invalid" role="alert">
          {field.feedback?.text ?? INVALID_AMOUNT}
        </p>
      ) : (
        <AmountFeedbackLine feedback={field.feedback} />
      )}
      <ChoiceChips
        label="Moneda del presupuesto"
        options={currencies.map((value) => ({ value, label: currencyLabel(value) }))}
        value={currency}
        onChange={setCurrency}
      />
    </DialogFrame>
  );
}
