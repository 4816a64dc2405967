import type { DashboardLoaded } from '../bloc/dashboard_state';
import { CURRENCIES, currencySymbol, type Currency } from '../../../models/currency';
import { splitText, type MixedPayment } from '../domain/payment_split';
import { formatAmount, readAmountField, type AmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { TextField } from '../../../ui/toolkit/text_field';
import { ChoiceChips } from '../../../ui/toolkit/choice_chips';
import './mixed_payment_section.css';

/** What the shopper types: the foreign notes and their currency. */
export interface CashEntry {
  readonly text: string;
  readonly currency: Currency;
}

export const INVALID_CASH = 'Ingresa un monto válido.';

/** The cash field as typed: notes above 0 whose bolivars are within the limit. */
function cashField(state: DashboardLoaded, entry: CashEntry): AmountField {
  const symbol = currencySymbol(entry.currency);
  return readAmountField(entry.text, {
    echo: (cash) => `${symbol}${formatAmount(cash)}`,
    invalid: INVALID_CASH,
    toVES: (cash) => cash * state.rateFor(entry.currency),
    accepts: (cash) => cash > 0,
  });
}

/** The split of `entry` against the calculator's amount to pay; null until an amount it takes is typed. */
export function mixedPaymentOf(state: DashboardLoaded, entry: CashEntry): MixedPayment | null {
  const cash = cashField(state, entry).value;
  if (cash === null) return null;
  return {
    cash,
    symbol: currencySymbol(entry.currency),
    split: state.paymentSplit(cash, entry.currency),
  };
}

/** The cart's reference currency first. */
const currenciesFor = (reference: Currency): Currency[] => [reference, ...CURRENCIES.filter((c) => c !== reference)];

/** "Pago mixto": part in foreign notes, and what is left to pay in bolivars or to give back. */
export function MixedPaymentSection({
  state,
  entry,
  onChange,
}: {
  state: DashboardLoaded;
  entry: CashEntry;
  onChange: (entry: CashEntry) => void;
}) {
  const payment = mixedPaymentOf(state, entry);
  const field = cashField(state, entry);
  return (
    <section className="mixed-payment" aria-labelledby="mixed-payment-heading">
      <h2 id="mixed-payment-heading" className="summary-heading">
        Pago mixto
      </h2>
      <div className="mixed-payment-entry">
        <TextField
          label="Efectivo en divisas"
          prefix={`${currencySymbol(entry.currency)} `}
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          placeholder={formatAmount(0)}
          value={entry.text}
          aria-invalid={field.feedback?.refused || undefined}
          onChange={(event) => onChange({ ...entry, text: event.target.value })}
        />
        <ChoiceChips
          label="Moneda del efectivo"
          options={currenciesFor(state.selectedCurrency).map((value) => ({ value, label: value }))}
          value={entry.currency}
          onChange={(currency) => onChange({ ...entry, currency })}
        />
      </div>
      <AmountFeedbackLine feedback={field.feedback} />
      {payment && (
        <p className="mixed-payment-result" data-kind={payment.split.kind} aria-live="polite">
          {splitText(payment.split, payment.symbol)}
        </p>
      )}
    </section>
  );
}
