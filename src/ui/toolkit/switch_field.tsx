/**
 * A labelled on/off switch (a checkbox read as a switch).
 *
 *   <SwitchField label="Exento de IVA" checked={exempt} onChange={setExempt} />
 */
import './switch_field.css';

export function SwitchField({
  label,
  checked,
  onChange,
  className,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
}) {
  return (
    <label className={['switch-field', className].filter(Boolean).join(' ')}>
      <input type="checkbox" role="switch" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}
