import { DashboardBloc } from '../../blocs/dashboard_bloc';
import { BudgetListEvent } from '../../blocs/dashboard_event';
import { DashboardLoaded } from '../../blocs/dashboard_state';
import type { BudgetLine } from '../../models/budget_line';
import { useBloc, useMainTab } from '../../sumora_app';
import { useMessageBar } from '../toolkit/message_bar';

/**
 * Budgeting a list from a screen. `ratesReady()` is true once the calculator can price lines;
 * until then it asks the user to wait. `budget(title, lines)` hands the lines to the calculator
 * as one budget session and shows the calculator.
 */
export function useBudgetList(): {
  ratesReady: () => boolean;
  budget: (title: string, lines: readonly BudgetLine[]) => void;
} {
  const dashboard = useBloc(DashboardBloc);
  const mainTab = useMainTab();
  const messages = useMessageBar();
  return {
    ratesReady: () => {
      if (dashboard.state instanceof DashboardLoaded) return true;
      messages.show('Por favor, espera a que carguen las tasas de cambio.', { tone: 'error', durationMs: 4000 });
      return false;
    },
    budget: (title, lines) => {
      dashboard.add(new BudgetListEvent({ title, lines }));
      mainTab.value = 'calculadora';
    },
  };
}
