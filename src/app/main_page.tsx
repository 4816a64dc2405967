/**
 * The screen under every other one after the splash: four tab pages over a bottom tab bar. The
 * pages are built once and stay mounted while hidden, so inputs, scroll and screen state survive
 * a tab change. The visible tab is held by the application object: any screen may change it
 * through `useMainTab()`.
 */
import { Calculator, ClockFading, History, ListChecks, Settings } from 'lucide-react';
import { useCallback, useEffect, type ReactNode } from 'react';
import { takeRestoredNotice } from '../features/backup/restore_notice';
import { useMessageBar, useMessageBarClearance } from '../ui/toolkit/message_bar';
import { useFirstScreenBack, useIsCurrentRoute, useNavigator } from '../ui/toolkit/navigator';
import { TabBar, type TabItem } from '../ui/toolkit/tab_bar';
import { useValueNotifier } from '../ui/toolkit/bloc_hooks';
import { useMainTab, type MainTab } from '../platform/bloc/app_scope';
import { useBackupReminder } from '../features/backup/ui/backup_reminder';
import { showBackupSection } from '../features/backup/ui/backup_section';
import { ChecklistPage } from '../features/shopping/ui/checklist_page';
import { DashboardPage } from '../features/calculator/ui/dashboard_page';
import { showRatesServiceSection } from '../features/data_status/ui/data_management_page';
import { openScanner } from '../features/scanner/scanner_opener';
import { DataManagementPage } from '../features/data_status/ui/data_management_page';
import { HistoryPage } from '../features/shopping/ui/history_page';
import './main_page.css';

const tabBarHeightPx = 64;

const iconSize = 24;
const filled = (selected: boolean) => ({
  size: iconSize,
  strokeWidth: selected ? 2.2 : 1.8,
  fill: selected ? 'currentColor' : 'none',
  fillOpacity: 0.22,
});

const tabs: readonly (TabItem & { tab: MainTab; page: ReactNode })[] = [
  {
    tab: 'calculadora',
    label: 'Calculadora',
    icon: (selected) => <Calculator {...filled(selected)} />,
    page: <CalculatorTab />,
  },
  {
    tab: 'lista',
    label: 'Lista',
    icon: (selected) => <ListChecks {...filled(selected)} />,
    page: <ChecklistPage />,
  },
  {
    tab: 'historial',
    label: 'Historial',
    icon: (selected) => (selected ? <History {...filled(true)} /> : <ClockFading size={iconSize} strokeWidth={1.8} />),
    page: <HistoryPage />,
  },
  {
    tab: 'datos',
    label: 'Datos',
    icon: (selected) => <Settings {...filled(selected)} />,
    page: <DataManagementPage />,
  },
];

/** The calculator, linked to the scanner and to the data tab's rates service section. */
function CalculatorTab() {
  const navigator = useNavigator();
  const mainTab = useMainTab();
  return (
    <DashboardPage
      onScan={(opening) => void openScanner(navigator, opening)}
      onRatesService={() => showRatesServiceSection(mainTab)}
    />
  );
}

export function MainPage() {
  const mainTab = useMainTab();
  const shown = useValueNotifier(mainTab);
  const activeTab = tabs.findIndex((item) => item.tab === shown);
  const isCurrent = useIsCurrentRoute();
  useMessageBarClearance(isCurrent ? tabBarHeightPx : 0);
  useRestoredNotice();
  const openBackup = useCallback(() => {
    mainTab.value = 'datos';
    // Once the data tab is drawn: a hidden tab is inert and takes no focus.
    requestAnimationFrame(showBackupSection);
  }, [mainTab]);
  useBackupReminder(isCurrent && shown === 'calculadora', openBackup);
  // Back on another tab goes to the calculator; only back there leaves the app.
  useFirstScreenBack(shown !== 'calculadora', () => mainTab.set('calculadora'));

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
        onSelect={(index) => mainTab.set(tabs[index]?.tab ?? shown)}
        panelIdPrefix="main-tab"
        label="Secciones"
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
