/**
 * The line under an amount field: what the field understood ("= Bs 3.500,00") or, in the danger
 * colour, why it cannot take what is typed. Spoken as it changes.
 *
 *   const price = readAmountField(text, { echo: (v) => `$${formatAmount(v)}`, invalid: 'Precio no válido.' });
 *   <TextField … aria-invalid={price.feedback?.refused || undefined} />
 *   <AmountFeedbackLine feedback={price.feedback} />
 */
import type { AmountFeedback } from '../../models/amount_format';
import './amount_feedback.css';

export function AmountFeedbackLine({ feedback, className }: { feedback: AmountFeedback | null; className?: string }) {
  return (
    <p
      className={['amount-feedback', className].filter(Boolean).join(' ')}
      data-refused={feedback?.refused || undefined}
      role="status"
    >
      {feedback?.text ?? ''}
    </p>
  );
}
