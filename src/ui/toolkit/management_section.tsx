import type { ReactNode } from 'react';
import { Button } from './button';
import './management_section.css';

export interface SectionAction {
  label: string;
  onPress: () => void;
}

interface ManagementSectionProps {
  /** For other screens to bring the section into view. */
  id?: string;
  icon: ReactNode;
  title: string;
  description: string;
  actions: readonly SectionAction[];
  isDanger?: boolean;
}

/**
 * One group of operations on the data screen: icon and title on one line, a description, then
 * its buttons. With `isDanger` the icon and the buttons are red; otherwise the icon is yellow and
 * the buttons dark blue-grey.
 */
export function ManagementSection({ id, icon, title, description, actions, isDanger = false }: ManagementSectionProps) {
  return (
    <section id={id} className="data-section" data-danger={isDanger || undefined} aria-label={title}>
      <h2 className="data-section-title">
        {icon}
        {title}
      </h2>
      <p className="data-section-text">{description}</p>
      <div className="data-section-actions">
        {actions.map(({ label, onPress }) => (
          <Button key={label} tone={isDanger ? 'danger' : 'neutral'} onClick={onPress}>
            {label}
          </Button>
        ))}
      </div>
    </section>
  );
}
