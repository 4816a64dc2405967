import type { BudgetLine } from '../../../models/budget_line';
import { useLookup, useMainTab } from '../../../platform/bloc/app_scope';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { ShoppingCart, type ListMode } from '../shopping_cart';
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
  const cart = useLookup(ShoppingCart);
  const mainTab = useMainTab();
  const messages = useMessageBar();
  const nav = useNavigator();
  return {
    ratesReady: () => {
      if (cart.state !== null) return true;
      messages.show('Por favor, espera a que carguen las tasas de cambio.', { tone: 'error', durationMs: 4000 });
      return false;
    },
    budget: async (title, lines) => {
      const cartHoldsProducts = (cart.state?.products.length ?? 0) > 0;
      const mode: ListMode | undefined = cartHoldsProducts
        ? await nav.showDialog<ListMode>(<ReplaceOrAddDialog />)
        : 'replace';
      if (mode === undefined) return false;
      cart.budget(title, lines, mode);
      mainTab.value = 'calculadora';
      return true;
    },
  };
}
