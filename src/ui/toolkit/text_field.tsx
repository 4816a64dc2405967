/**
 * A labelled one-line text field with an optional fixed prefix ("Bs ", "Ref ") and a helper line.
 * Every other attribute goes to the `<input>` (value, onChange, inputMode, placeholder, autoFocus…).
 *
 *   <TextField label="Bs por 1 USD" prefix="Bs " inputMode="decimal" value={usd}
 *              onChange={(e) => setUsd(e.target.value)} />
 *
 * Without a visible `label`, give `aria-label` so the field still has a name.
 */
import { useId, type InputHTMLAttributes, type Ref } from 'react';
import './toolkit.css';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: string;
  prefix?: string;
  helper?: string;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({ label, prefix, helper, id, className, ref, ...input }: TextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const helperId = helper ? `${inputId}-helper` : undefined;
  return (
    <div className={['text-field', className].filter(Boolean).join(' ')}>
      {label && (
        <label className="text-field-label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="text-field-box">
        {prefix && (
          <span className="text-field-prefix" aria-hidden="true">
            {prefix}
          </span>
        )}
        <input type="text" {...input} ref={ref} id={inputId} aria-describedby={helperId} className="text-field-input" />
      </div>
      {helper && (
        <span id={helperId} className="text-field-helper">
          {helper}
        </span>
      )}
    </div>
  );
}
