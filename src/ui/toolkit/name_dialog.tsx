/**
 * A dialog that asks for a name: the field starts with `initial`, "Guardar" closes it with the
 * trimmed text, and an empty one keeps it open, as does a name the app cannot take (nothing
 * visible in it, or too long), which is said under the field. "Cancelar" closes it with nothing.
 *
 *   const title = await nav.showDialog<string>(<NameDialog title="Renombrar lista" initial={t} hint="Nombre de la lista" />);
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { nameProblem } from '../../models/stored_values';
import type { ButtonTone } from './button';
import { CancelSaveActions, DialogFrame } from './dialog_frame';
import { useRoute } from './navigator';
import { TextField } from './text_field';

export interface NameDialogProps {
  title: string;
  initial: string;
  hint: string;
  /** An explanation above the field. */
  text?: ReactNode;
  saveTone?: ButtonTone;
}

export function NameDialog({ title, initial, hint, text, saveTone = 'success' }: NameDialogProps) {
  const route = useRoute<string>();
  const [name, setName] = useState(initial);
  const [refusal, setRefusal] = useState<string | null>(null);
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = name.trim();
    if (trimmed === '') return;
    const problem = nameProblem(trimmed);
    if (problem === null) route.close(trimmed);
    else setRefusal(problem);
  };
  return (
    <DialogFrame title={title} actions={<CancelSaveActions onSave={save} saveTone={saveTone} />}>
      {text && <p className="dialog-text">{text}</p>}
      <form onSubmit={save}>
        <TextField
          label={hint}
          value={name}
          aria-invalid={refusal !== null || undefined}
          helper={refusal ?? undefined}
          onChange={(event) => {
            setName(event.target.value);
            setRefusal(null);
          }}
          autoCapitalize="sentences"
          autoFocus
          enterKeyHint="done"
        />
      </form>
    </DialogFrame>
  );
}
