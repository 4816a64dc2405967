/**
 * The screen under every other one after the splash: four tab pages over a bottom tab bar. A
 * page is built the first time its tab is shown (the code of all but the calculator arrives then)
 * and stays mounted while hidden, so inputs, scroll and screen state survive a tab change; a hidden
 * page is skipped by layout and paint. The visible tab is held by the application object: any
 * screen may change it through `useMainTab()`.
 */
import { Calculator, ClockFading, History, ListChecks, Settings } from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { takeRestoredNotice } from '../features/backup/restore_notice';
import { useMessageBar, useMessageBarClearance } from '../ui/toolkit/message_bar';
import { useFirstScreenBack, useIsCurrentRoute, useNavigator } from '../ui/toolkit/navigator';
import { TabBar, type TabItem } from '../ui/toolkit/tab_bar';
import { useValueNotifier } from '../ui/toolkit/bloc_hooks';
import { useMainTab, type MainTab } from '../platform/bloc/app_scope';
import { useBackupReminder } from '../features/backup/ui/backup_reminder';
import { showBackupSection } from '../features/backup/ui/show_backup_section';
import { DashboardPage } from '../features/calculator/ui/dashboard_page';
import { ReceivedListHost } from '../features/shopping/ui/received_list_host';
import { lazyTabPage } from '../ui/toolkit/lazy_page';
import { showRatesServiceSection } from '../features/data_status/ui/rates_service_section';
import { openScanner } from '../features/scanner/scanner_opener';
import './main_page.css';

const tabBarHeightPx = 64;

const iconSize = 24;
const filled = (selected: boolean) => ({
  size: iconSize,
  strokeWidth: selected ? 2.2 : 1.8,
  fill: selected ? 'currentColor' : 'none',
  fillOpacity: 0.22,
});

const tabs: readonly (TabItem & { tab: MainTab; page: () => ReactNode })[] = [
  {
    tab: 'calculadora',
    label: 'Calculadora',
    icon: (selected) => <Calculator {...filled(selected)} />,
    page: () => <CalculatorTab />,
  },
  {
    tab: 'lista',
    label: 'Lista',
    icon: (selected) => <ListChecks {...filled(selected)} />,
    page: () => lazyTabPage(() => import('../features/shopping/ui/checklist_page').then((m) => m.ChecklistPage)),
  },
  {
    tab: 'historial',
    label: 'Historial',
    icon: (selected) => (selected ? <History {...filled(true)} /> : <ClockFading size={iconSize} strokeWidth={1.8} />),
    page: () => lazyTabPage(() => import('../features/shopping/ui/history_page').then((m) => m.HistoryPage)),
  },
  {
    tab: 'datos',
    label: 'Datos',
    icon: (selected) => <Settings {...filled(selected)} />,
    page: () =>
      lazyTabPage(() => import('../features/data_status/ui/data_management_page').then((m) => m.DataManagementPage)),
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
  const pages = useVisitedPages(shown);
  const isCurrent = useIsCurrentRoute();
  useMessageBarClearance(isCurrent ? tabBarHeightPx : 0);
  useRestoredNotice();
  const openBackup = useCallback(() => {
    mainTab.value = 'datos';
    showBackupSection();
  }, [mainTab]);
  useBackupReminder(isCurrent && shown === 'calculadora', openBackup);
  // Back on another tab goes to the calculator; only back there leaves the app.
  useFirstScreenBack(shown !== 'calculadora', () => mainTab.set('calculadora'));

  return (
    <div className="main-page">
      <ReceivedListHost />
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
              {pages.get(tab.tab)}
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

/** The page of every tab shown so far, each built once on its first showing. */
function useVisitedPages(shown: MainTab): ReadonlyMap<MainTab, ReactNode> {
  const [pages, setPages] = useState<ReadonlyMap<MainTab, ReactNode>>(() => new Map());
  if (!pages.has(shown)) {
    const tab = tabs.find((item) => item.tab === shown);
    if (tab) setPages(new Map(pages).set(shown, tab.page()));
  }
  return pages;
}

/** Once the app is up again after a restore, says so. */
function useRestoredNotice(): void {
  const messages = useMessageBar();
  useEffect(() => {
    const notice = takeRestoredNotice();
    if (notice !== null) messages.show(notice, { tone: 'success', durationMs: 4000 });
  }, [messages]);
}
