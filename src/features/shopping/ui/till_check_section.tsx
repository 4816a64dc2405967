import { useId, useState, type FormEvent } from 'react';
import { tillCheck } from '../domain/till_check';
import { formatAmount } from '../../../models/amount_format';
import { keepDecimalCharacters } from '../../../models/decimal_input';
import { readAmountField } from '../../../models/amount_field';
import { useSettledAnnouncement } from '../../../ui/toolkit/announcer';
import { TextField } from '../../../ui/toolkit/text_field';
import './till_check_section.css';

const VERDICT_PAUSE_MS = 1000;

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
  const [refusal, setRefusal] = useState<string | null>(null);
  const entry = readAmountField(text);
  const ticket = entry.kind === 'amount' ? entry.value : null;
  const check = ticket === null ? null : tillCheck({ ticketVES: ticket, amountToPayVES, rate, symbol });
  // Said once the typing pauses, not at every keystroke.
  useSettledAnnouncement(check ? [check.verdict, check.appliedRate].filter(Boolean).join('. ') : '', VERDICT_PAUSE_MS);

  const commit = () => {
    if (entry.kind === 'invalid') {
      setRefusal(entry.message);
      return;
    }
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
          placeholder="0.00"
          value={text}
          aria-invalid={refusal !== null || undefined}
          helper={refusal ?? undefined}
          onChange={(event) => {
            setText(keepDecimalCharacters(event.target.value));
            setRefusal(null);
          }}
          onBlur={commit}
        />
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
