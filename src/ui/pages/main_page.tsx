/**
 * The screen under every other one after the splash: four tab pages over a bottom tab bar. The
 * pages are built once and stay mounted while hidden, so inputs, scroll and screen state survive
 * a tab change. The visible tab is program-wide: any screen may set `MainPage.activeTabNotifier`.
 */
import { Calculator, ClockFading, History, ListChecks, Settings } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { takeRestoredNotice } from '../../features/backup/restore_notice';
import { useMessageBar, useMessageBarClearance } from '../toolkit/message_bar';
import { useIsCurrentRoute } from '../toolkit/navigator';
import { TabBar, type TabItem } from '../toolkit/tab_bar';
import { ValueNotifier, useValueNotifier } from '../toolkit/value_notifier';
import { ChecklistPage } from './checklist_page';
import { DashboardPage } from './dashboard_page';
import { DataManagementPage } from './data_management_page';
import { HistoryPage } from './history_page';
import './main_page.css';

const tabBarHeightPx = 64;

const iconSize = 24;
const filled = (selected: boolean) => ({
  size: iconSize,
  strokeWidth: selected ? 2.2 : 1.8,
  fill: selected ? 'currentColor' : 'none',
  fillOpacity: 0.22,
});

const tabs: readonly (TabItem & { page: ReactNode })[] = [
  {
    label: 'Calculadora',
    icon: (selected) => <Calculator {...filled(selected)} />,
    page: <DashboardPage />,
  },
  {
    label: 'Lista',
    icon: (selected) => <ListChecks {...filled(selected)} />,
    page: <ChecklistPage />,
  },
  {
    label: 'Historial',
    icon: (selected) => (selected ? <History {...filled(true)} /> : <ClockFading size={iconSize} strokeWidth={1.8} />),
    page: <HistoryPage />,
  },
  {
    label: 'Datos',
    icon: (selected) => <Settings {...filled(selected)} />,
    page: <DataManagementPage />,
  },
];

export function MainPage() {
  const activeTab = useValueNotifier(MainPage.activeTabNotifier);
  useMessageBarClearance(useIsCurrentRoute() ? tabBarHeightPx : 0);
  useRestoredNotice();

  return (
    <div className="main-page">
      <div className="main-page-panels">
        {tabs.map((tab, index) => {
          const hidden = index !== activeTab;
          return (
            <section
              key={tab.label}
              id={`main-tab-${index}`}
              role="tabpanel"
              aria-labelledby={`main-tab-tab-${index}`}
              className="main-page-panel"
              data-hidden={hidden || undefined}
              aria-hidden={hidden || undefined}
              inert={hidden}
            >
              {tab.page}
            </section>
          );
        })}
      </div>
      <TabBar
        items={tabs}
        selectedIndex={activeTab}
        onSelect={(index) => MainPage.activeTabNotifier.set(index)}
        panelIdPrefix="main-tab"
      />
    </div>
  );
}

/** Once the app is up again after a restore, says so. */
function useRestoredNotice(): void {
  const messages = useMessageBar();
  useEffect(() => {
    const notice = takeRestoredNotice();
    if (notice !== null) messages.show(notice, { tone: 'success', durationMs: 4000 });
  }, [messages]);
}

/** The visible tab: 0 "Calculadora", 1 "Lista", 2 "Historial", 3 "Datos". */
MainPage.activeTabNotifier = new ValueNotifier(0);
