/**
 * A labelled on/off switch (a checkbox read as a switch).
 *
 *   <SwitchField label="Exento de IVA" checked={exempt} onChange={setExempt} />
 *   <SwitchField label="IVA" labelFirst checked={iva} onChange={setIva} />   // the label before the switch
 */
import './switch_field.css';

export function SwitchField({
  label,
  checked,
  onChange,
  className,
  labelFirst = false,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
  labelFirst?: boolean;
}) {
  const text = <span>{label}</span>;
  return (
    <label className={['switch-field', className].filter(Boolean).join(' ')}>
      {labelFirst && text}
      <input type="checkbox" role="switch" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {!labelFirst && text}
    </label>
  );
}
