/*
 * Lets the shopping screens read and fill the calculator's cart without handling its bloc or
 * events.
 */
import { ShoppingCart } from '../../shopping/shopping_cart';
import type { BudgetLine } from '../../../models/budget_line';
import type { DashboardBloc } from './dashboard_bloc';
import { BudgetListEvent, type BudgetMode } from './dashboard_event';
import { DashboardLoaded } from './dashboard_state';

/** The shopping screens' cart, filled by the calculator. */
export class DashboardCart extends ShoppingCart {
  constructor(private readonly _dashboard: DashboardBloc) {
    super();
  }

  /**
   * Null until the rates are loaded, and again in any state other than loaded.
   */
  get state(): DashboardLoaded | null {
    const state = this._dashboard.state;
    return state instanceof DashboardLoaded ? state : null;
  }

  subscribe(listener: (state: DashboardLoaded | null) => void): () => void {
    return this._dashboard.subscribe(() => listener(this.state));
  }

  /**
   * Only queues the event; the new cart arrives later, through `subscribe`.
   */
  budget(title: string | undefined, lines: readonly BudgetLine[], mode: BudgetMode): void {
    this._dashboard.add(new BudgetListEvent({ title, lines, mode }));
  }
}
