/**
 * The look of a modal dialog, and a ready-made yes/no confirmation. Open either with
 * `useNavigator().showDialog(...)`; the frame names the dialog by its title.
 *
 *   const ok = await nav.showDialog<boolean>(
 *     <ConfirmDialog title="¿Eliminar registro?" text="…" confirmLabel="Eliminar" tone="danger" />,
 *   ); // true: confirmed; false: "Cancelar"; undefined: back button or a tap outside
 *
 *   function RenameDialog({ title }: { title: string }) {
 *     const route = useRoute<string>();
 *     return (
 *       <DialogFrame title="Renombrar lista" actions={<CancelSaveActions onSave={() => route.close(text.trim())} />}>
 *         <TextField label="Nombre de la lista" … autoFocus />
 *       </DialogFrame>
 *     );
 *   }
 */
import type { ReactNode } from 'react';
import { Button, type ButtonTone } from './button';
import { useRoute } from './navigator';
import './toolkit.css';

export function DialogFrame({
  title,
  children,
  actions,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}) {
  const { titleId } = useRoute();
  return (
    <div className="dialog-frame">
      <h2 id={titleId} className="dialog-title">
        {title}
      </h2>
      {children && <div className="dialog-content">{children}</div>}
      <div className="dialog-actions">{actions}</div>
    </div>
  );
}

/** "Cancelar", which closes the dialog with nothing, and "Guardar", which runs `onSave`. */
export function CancelSaveActions({ onSave, saveTone = 'success' }: { onSave: () => void; saveTone?: ButtonTone }) {
  const route = useRoute();
  return (
    <>
      <Button variant="text" tone="neutral" onClick={() => route.close()}>
        Cancelar
      </Button>
      <Button tone={saveTone} onClick={() => onSave()}>
        Guardar
      </Button>
    </>
  );
}

export interface ConfirmDialogProps {
  title: ReactNode;
  text: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  tone?: ButtonTone;
}

export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'Cancelar',
  tone = 'danger',
}: ConfirmDialogProps) {
  const route = useRoute<boolean>();
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <Button variant="text" tone="neutral" onClick={() => route.close(false)}>
            {cancelLabel}
          </Button>
          <Button tone={tone} onClick={() => route.close(true)}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <p className="dialog-text">{text}</p>
    </DialogFrame>
  );
}
