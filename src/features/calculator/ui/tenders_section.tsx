/*
 * Collects the ways a purchase is paid and works out from them what is still owed or given back.
 * The form keeps no copy of its rows: each edit goes up through `onChange` as a whole new
 * `TenderEntry` and comes back as a prop. Amounts stay text and are read again on each render by
 * `amountField`, which serves both a row's feedback and the tenders `paymentOf` counts, so the two
 * agree. `PaymentLines` needs only the resulting `Payment`, not the dashboard state.
 */
import { Plus, X } from 'lucide-react';
import { useId } from 'react';
import type { DashboardLoaded } from '../bloc/dashboard_state';
import {
  changeText,
  MAX_TENDERS,
  standingText,
  tenderAmountText,
  tenderStanding,
  type Payment,
} from '../../../models/tender_payment';
import { formatAmount, readAmountField, type AmountField } from '../../../models/amount_format';
import {
  isTenderWay,
  TENDER_WAYS,
  tenderCurrency,
  tenderLabel,
  tenderSymbol,
  type ChangeCurrency,
  type TenderWay,
} from '../../../models/tender';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { Button } from '../../../ui/toolkit/button';
import { ChoiceChips } from '../../../ui/toolkit/choice_chips';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { TextField } from '../../../ui/toolkit/text_field';
import './tenders_section.css';

/** One row as typed: a way and the text of its amount. */
export interface TenderRow {
  /**
   * Ties an edit or a removal to its row and is the React key, so it must be unique and stay the
   * same while the row is edited.
   */
  readonly id: string;
  readonly way: TenderWay;
  /**
   * Kept exactly as typed, so a half-written or refused amount stays in the field; only
   * `amountField` turns it into a number.
   */
  readonly text: string;
}

/** What the shopper has typed of the payment. */
export interface TenderEntry {
  readonly rows: readonly TenderRow[];
  /**
   * Held even while no change is due, so the choice survives when an edited amount hides the
   * chips.
   */
  readonly changeIn: ChangeCurrency;
}

/**
 * One shared object: edits build new arrays and entries and leave this one as it is.
 */
export const NO_TENDERS: TenderEntry = { rows: [], changeIn: 'VES' };

export const INVALID_TENDER = 'Ingresa un monto válido.';

function amountField(state: DashboardLoaded, row: TenderRow): AmountField {
  const currency = tenderCurrency(row.way);
  // Bolivars are the common unit, so their rate is 1 and `rateFor` is asked only for other
  // currencies. At a rate of 40, a tender of 5 counts as 200 bolivars.
  const rate = currency === 'VES' ? 1 : state.rateFor(currency);
  return readAmountField(row.text, {
    echo: (amount) => `${tenderSymbol(currency)}${formatAmount(amount)}`,
    invalid: INVALID_TENDER,
    toVES: (amount) => amount * rate,
    // Zero is no tender: 0 fails this test, 0.01 passes.
    accepts: (amount) => amount > 0,
  });
}

/** The payment typed so far; null until a row holds an amount it takes. */
export function paymentOf(state: DashboardLoaded, entry: TenderEntry): Payment | null {
  // A row without a usable amount is left out and does not hold up the others: rows read as 20,
  // null and 5 give two tenders, in row order.
  const tenders = entry.rows.flatMap((row) => {
    const amount = amountField(state, row).value;
    return amount === null ? [] : [{ way: row.way, amount }];
  });
  if (tenders.length === 0) return null;
  // Worked out from the state passed in, so a new total or rate changes the standing without any
  // edit to the rows.
  return { tenders, standing: tenderStanding(state.amountToPay, tenders, state.tenderRates), changeIn: entry.changeIn };
}

/** A new row: dollar notes first, then the bolivar transfer most people pay the rest with. */
const newRow = (rows: readonly TenderRow[]): TenderRow => ({
  id: crypto.randomUUID(),
  way: rows.length === 0 ? 'cash_usd' : 'pago_movil',
  text: '',
});

/**
 * `as const` keeps the values as the literals 'VES' and 'USD'; widened to `string` they would no
 * longer fit `ChangeCurrency`.
 */
const changeChoices = [
  { value: 'VES', label: 'Vuelto en Bs' },
  { value: 'USD', label: 'Vuelto en $' },
] as const;

/** "Formas de pago": one row per way paid, what is left to pay or the change, and how it comes back. */
export function TendersSection({
  state,
  entry,
  onChange,
}: {
  state: DashboardLoaded;
  entry: TenderEntry;
  onChange: (entry: TenderEntry) => void;
}) {
  const payment = paymentOf(state, entry);
  // Starts from the entry of this render, so two calls before the next render would keep only the
  // second one's rows.
  const setRows = (rows: readonly TenderRow[]) => onChange({ ...entry, rows });
  const replace = (next: TenderRow) => setRows(entry.rows.map((row) => (row.id === next.id ? next : row)));
  return (
    <section className="tenders" aria-labelledby="tenders-heading">
      <h2 id="tenders-heading" className="summary-heading">
        Formas de pago
      </h2>
      <ul className="tenders-rows">
        {entry.rows.map((row) => (
          <TenderRowView
            key={row.id}
            row={row}
            field={amountField(state, row)}
            onChange={replace}
            onRemove={() => setRows(entry.rows.filter((other) => other.id !== row.id))}
          />
        ))}
      </ul>
      {entry.rows.length < MAX_TENDERS && (
        <Button
          variant="outlined"
          tone="neutral"
          icon={<Plus size={18} />}
          onClick={() => setRows([...entry.rows, newRow(entry.rows)])}
        >
          Agregar forma de pago
        </Button>
      )}
      {payment && (
        <>
          <p className="tenders-result" data-kind={payment.standing.kind} aria-live="polite">
            {standingText(payment.standing)}
          </p>
          {payment.standing.kind === 'change' && (
            <ChoiceChips
              label="Cómo se da el vuelto"
              options={changeChoices}
              value={entry.changeIn}
              onChange={(changeIn) => onChange({ ...entry, changeIn })}
            />
          )}
        </>
      )}
    </section>
  );
}

function TenderRowView({
  row,
  field,
  onChange,
  onRemove,
}: {
  row: TenderRow;
  field: AmountField;
  onChange: (row: TenderRow) => void;
  onRemove: () => void;
}) {
  const selectId = useId();
  const currency = tenderCurrency(row.way);
  return (
    <li className="tenders-row">
      <div className="tenders-row-fields">
        <div className="text-field tenders-way">
          <label className="text-field-label" htmlFor={selectId}>
            Forma de pago
          </label>
          <select
            id={selectId}
            className="tenders-way-select"
            value={row.way}
            onChange={(event) => {
              const way = event.target.value;
              // The select gives a plain string, which the guard narrows to a `TenderWay`; other
              // values are ignored. The typed text is kept, not converted: 20 entered as dollars
              // reads as 20 bolivars after switching to `pago_movil`.
              if (isTenderWay(way)) onChange({ ...row, way });
            }}
          >
            {TENDER_WAYS.map((way) => (
              <option key={way} value={way}>
                {tenderLabel(way)}
              </option>
            ))}
          </select>
        </div>
        <TextField
          className="tenders-amount"
          label="Monto"
          prefix={tenderSymbol(currency)}
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          placeholder={formatAmount(0)}
          value={row.text}
          aria-invalid={field.feedback?.refused || undefined}
          onChange={(event) => onChange({ ...row, text: event.target.value })}
        />
        <IconButton label={`Quitar ${tenderLabel(row.way)}`} className="tenders-remove" onClick={onRemove}>
          <X size={20} />
        </IconButton>
      </div>
      <AmountFeedbackLine feedback={field.feedback} />
    </li>
  );
}

/** The confirmation's account of the payment: each tender in its currency, then the change or what is owed. */
export function PaymentLines({ payment }: { payment: Payment }) {
  // `changeIn` counts only when the standing is 'change'; otherwise it is carried along but not
  // shown.
  const { standing, changeIn } = payment;
  return (
    <div className="summary-confirmed-payment">
      <ul className="tenders-paid" aria-label="Formas de pago">
        {payment.tenders.map((tender, index) => (
          <li key={index}>{`${tenderLabel(tender.way)}: ${tenderAmountText(tender)}`}</li>
        ))}
      </ul>
      <p className="tenders-result" data-kind={standing.kind}>
        {standing.kind === 'change' ? changeText(standing, changeIn) : standingText(standing)}
      </p>
    </div>
  );
}
