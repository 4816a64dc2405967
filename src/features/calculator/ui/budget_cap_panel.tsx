/*
 * Draws the cap's button with its standing beside it, and turns the dialog's answer into an event
 * for the dashboard. The panel keeps no state of its own: what it shows comes from the
 * DashboardLoaded it is given, and a change comes back as a new state.
 */
import { Wallet } from 'lucide-react';
import type { DashboardBloc } from '../bloc/dashboard_bloc';
import { ClearBudgetCapEvent, SetBudgetCapEvent } from '../bloc/dashboard_event';
import type { DashboardLoaded } from '../bloc/dashboard_state';
import { capStandingText } from '../domain/budget_cap';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { BudgetCapDialog, type BudgetCapChoice } from './budget_cap_dialog';
import './budget_cap.css';

/** The totals panel's cap row: the control that sets it and, with one set, what is left of it. */
export function BudgetCapPanel({ state, dashboard }: { state: DashboardLoaded; dashboard: DashboardBloc }) {
  const navigator = useNavigator();
  const standing = state.capStanding;

  const openDialog = async () => {
    // The dialog gets the cap and rates of the render whose button was pressed. It answers 'clear'
    // or an object holding the cap; Cancelar closes it without a value, which adds no event and
    // leaves the cap alone.
    const choice = await navigator.showDialog<BudgetCapChoice>(
      <BudgetCapDialog
        cap={state.budgetCap}
        referenceCurrency={state.selectedCurrency}
        rates={{ USD: state.usdRate, EUR: state.eurRate }}
      />,
    );
    if (choice === 'clear') dashboard.add(new ClearBudgetCapEvent());
    else if (choice) dashboard.add(new SetBudgetCapEvent(choice.set));
  };

  return (
    <div className="budget-cap-panel">
      <button
        type="button"
        className="budget-cap-button"
        aria-label="Presupuesto máximo"
        onClick={() => void openDialog()}
      >
        <Wallet size={16} aria-hidden="true" />
        {standing === null && <span>Presupuesto máximo</span>}
      </button>
      {standing && (
        <p className="budget-cap-standing cap-standing" data-level={standing.level}>
          {capStandingText(standing, state.currencySymbol)}
        </p>
      )}
    </div>
  );
}
