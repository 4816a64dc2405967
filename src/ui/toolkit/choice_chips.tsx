/**
 * A choice of one among a few short options, as a row of chips; reads as a radio group.
 *
 *   <ChoiceChips label="Moneda" options={[{ value: 'VES', label: 'Bs' }, …]} value={currency} onChange={setCurrency} />
 */
import './choice_chips.css';

export interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
}

export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="choice-chips" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          className="choice-chip"
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
