/**
 * The bottom tab bar: every item always shows its icon and label.
 *
 *   <TabBar
 *     items={[{ label: 'Calculadora', icon: (selected) => <Calculator fill={selected ? … : 'none'} /> }, …]}
 *     selectedIndex={tab} onSelect={(i) => (activeTab.value = i)} panelIdPrefix="main-tab" />
 *
 * The tabs control the panels whose ids are `${panelIdPrefix}-${index}`.
 */
import type { ReactNode } from 'react';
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
}

export function TabBar({ items, selectedIndex, onSelect, panelIdPrefix }: TabBarProps) {
  return (
    <div className="tab-bar" role="tablist">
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
  );
}
