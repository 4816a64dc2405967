import type { ReactNode } from 'react';
import { CircularProgress } from '../../../ui/toolkit/progress';

/** The green spinner in the middle of a screen's body while its container loads. */
export function CenteredSpinner() {
  return (
    <div className="centered">
      <CircularProgress />
    </div>
  );
}

/** A large icon over a centred text; a "\n" in `text` is a line break. */
export function EmptyNotice({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <div className="empty-notice">
      <span className="empty-notice-icon" aria-hidden="true">
        {icon}
      </span>
      <p className="empty-notice-text">{text}</p>
      {children}
    </div>
  );
}

/** A container's error message in red, in place of the content. */
export function ErrorNotice({ message }: { message: string }) {
  return (
    <div className="centered">
      <p className="error-notice" role="alert">
        {message}
      </p>
    </div>
  );
}
