/**
 * The top bar of a screen: an optional back arrow, the title (one line, cut with an ellipsis)
 * and actions at the right.
 *
 *   <PageTopBar title="Mis listas" onBack={() => route.close()} actions={<IconButton …/>} />
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButton } from './icon_button';
import './page_top_bar.css';

export interface PageTopBarProps {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
}

export function PageTopBar({ title, onBack, actions }: PageTopBarProps) {
  return (
    <header className="page-top-bar">
      {onBack && (
        <IconButton label="Volver" onClick={onBack}>
          <ArrowLeft size={22} />
        </IconButton>
      )}
      <h1 className="page-top-bar-title" data-with-back={onBack ? true : undefined}>
        {title}
      </h1>
      {actions && <div className="page-top-bar-actions">{actions}</div>}
    </header>
  );
}
