/**
 * The bottom tab bar: every item always shows its icon and label.
 *
 *   <TabBar
 *     items={[{ label: 'Calculadora', icon: (selected) => <Calculator fill={selected ? … : 'none'} /> }, …]}
 *     selectedIndex={tab} onSelect={(i) => (activeTab.value = i)} panelIdPrefix="main-tab" label="Secciones" />
 *
 * The bar is a navigation landmark named `label`. The tabs control the panels whose ids are `${panelIdPrefix}-${index}`. With a keyboard, the
 * arrow keys, Home and End move between tabs (one tab stop for the whole bar).
 */
import type { KeyboardEvent, ReactNode } from 'react';
import './toolkit.css';

export interface TabItem {
  label: string;
  icon: (selected: boolean) => ReactNode;
}

export interface TabBarProps {
  items: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  panelIdPrefix: string;
  label: string;
}

const keySteps: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

export function TabBar({ items, selectedIndex, onSelect, panelIdPrefix, label }: TabBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    const next = step(selectedIndex, items.length);
    onSelect(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <nav className="tab-bar" aria-label={label}>
      <div className="tab-bar-tabs" role="tablist" onKeyDown={onKeyDown}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              id={`${panelIdPrefix}-tab-${index}`}
              aria-selected={selected}
              aria-controls={`${panelIdPrefix}-${index}`}
              tabIndex={selected ? 0 : -1}
              className="tab-bar-item"
              onClick={() => onSelect(index)}
            >
              <span className="tab-bar-icon" aria-hidden="true">
                {item.icon(selected)}
              </span>
              <span className="tab-bar-label">{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
