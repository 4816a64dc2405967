import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { BudgetListEvent, type BudgetMode } from '../../calculator/bloc/dashboard_event';
import { DashboardLoaded } from '../../calculator/bloc/dashboard_state';
import type { BudgetLine } from '../../../models/budget_line';
import { useBloc, useMainTab } from '../../../platform/bloc/app_scope';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { ReplaceOrAddDialog } from './replace_or_add_dialog';

/**
 * Budgeting a list from a screen. `ratesReady()` is true once the calculator can price lines;
 * until then it asks the user to wait. `budget(title, lines)` hands the lines to the calculator
 * and shows it: a budget session of that title (none for a purchase repeated: `undefined`). A
 * cart that holds products asks first whether the lines replace it or join it; the promise is
 * false when the user cancels.
 */
export function useBudgetList(): {
  ratesReady: () => boolean;
  budget: (title: string | undefined, lines: readonly BudgetLine[]) => Promise<boolean>;
} {
  const dashboard = useBloc(DashboardBloc);
  const mainTab = useMainTab();
  const messages = useMessageBar();
  const nav = useNavigator();
  return {
    ratesReady: () => {
      if (dashboard.state instanceof DashboardLoaded) return true;
      messages.show('Por favor, espera a que carguen las tasas de cambio.', { tone: 'error', durationMs: 4000 });
      return false;
    },
    budget: async (title, lines) => {
      const state = dashboard.state;
      const cartHoldsProducts = state instanceof DashboardLoaded && state.products.length > 0;
      const mode: BudgetMode | undefined = cartHoldsProducts
        ? await nav.showDialog<BudgetMode>(<ReplaceOrAddDialog />)
        : 'replace';
      if (mode === undefined) return false;
      dashboard.add(new BudgetListEvent({ title, lines, mode }));
      mainTab.value = 'calculadora';
      return true;
    },
  };
}
