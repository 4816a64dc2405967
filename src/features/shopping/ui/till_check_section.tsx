import { useId, useState, type FormEvent } from 'react';
import { tillCheck } from '../domain/till_check';
import { formatAmount, readAmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { useSettledAnnouncement } from '../../../ui/toolkit/announcer';
import { TextField } from '../../../ui/toolkit/text_field';
import './till_check_section.css';

const VERDICT_PAUSE_MS = 1000;
export const INVALID_TICKET_TOTAL = 'Ingresa el total del ticket, como 4.134,17.';

export interface TillCheckSectionProps {
  /** What the calculation asks for, in bolivars, IVA included when it was on. */
  amountToPayVES: number;
  /** Bolivars per unit of the reference currency at the closing. */
  rate: number;
  symbol: string;
  /** The total typed before, if any. */
  ticketTotalVES: number | null;
  /**
   * Runs when the shopper is done typing: the total, or null when the field is empty. An entry the
   * field refuses is said under it and not given.
   */
  onTicketTotal: (ticketTotalVES: number | null) => void;
}

/** "Comparar con el ticket": the store's total against the calculation, and the rate it implies. */
export function TillCheckSection({
  amountToPayVES,
  rate,
  symbol,
  ticketTotalVES,
  onTicketTotal,
}: TillCheckSectionProps) {
  const headingId = useId();
  const [text, setText] = useState(ticketTotalVES === null ? '' : formatAmount(ticketTotalVES));
  const field = readAmountField(text, {
    echo: (total) => `Bs ${formatAmount(total)}`,
    invalid: INVALID_TICKET_TOTAL,
    toVES: (total) => total,
    accepts: (total) => total > 0,
  });
  const ticket = field.value;
  const check = ticket === null ? null : tillCheck({ ticketVES: ticket, amountToPayVES, rate, symbol });
  // Said once the typing pauses, not at every keystroke.
  useSettledAnnouncement(check ? [check.verdict, check.appliedRate].filter(Boolean).join('. ') : '', VERDICT_PAUSE_MS);

  // A refused entry stays said under the field; the stored total stays as it was.
  const commit = () => {
    if (field.feedback?.refused) return;
    onTicketTotal(ticket);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    commit();
  };

  return (
    <section className="till-check" aria-labelledby={headingId}>
      <h2 id={headingId} className="till-check-heading">
        Comparar con el ticket
      </h2>
      <form onSubmit={submit} noValidate>
        <TextField
          label="Total del ticket (Bs)"
          prefix="Bs "
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          placeholder={formatAmount(0)}
          value={text}
          aria-invalid={field.feedback?.refused || undefined}
          onChange={(event) => setText(event.target.value)}
          onBlur={commit}
        />
        <AmountFeedbackLine feedback={field.feedback} />
      </form>
      <div className="till-check-result">
        {check && (
          <>
            <p className="till-check-verdict" data-matches={check.matches}>
              {check.verdict}
            </p>
            {check.appliedRate && (
              <p className="till-check-rate">
                {check.appliedRate}
                {check.referenceRate && (
                  <>
                    {' '}
                    <span className="till-check-reference">{check.referenceRate}</span>
                  </>
                )}
              </p>
            )}
          </>
        )}
      </div>
    </section>
  );
}
