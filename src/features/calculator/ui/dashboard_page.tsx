import {
  BrushCleaning,
  Camera,
  ChevronDown,
  ChevronUp,
  Clock,
  DollarSign,
  Euro,
  Pencil,
  Receipt,
  RefreshCw,
  RotateCcw,
  ShoppingBag,
  ShoppingCart,
  Tag,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DashboardBloc } from '../bloc/dashboard_bloc';
import {
  AddBagEvent,
  LoadExchangeRatesEvent,
  RemoveBagEvent,
  ResetCartEvent,
  RestoreProductsEvent,
  SetBagPriceEvent,
  SetIvaRateEvent,
  SetManualRateEvent,
  SetStoreEvent,
  SwitchCurrencyEvent,
  ToggleIvaEvent,
} from '../bloc/dashboard_event';
import { DashboardError, DashboardLoaded, type DashboardState } from '../bloc/dashboard_state';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { HistoryLoaded } from '../../shopping/blocs/history/history_state';
import type { PurchaseHistoryModel } from '../../shopping/domain/models/purchase_history_model';
import { linesOfPurchase } from '../../shopping/purchase_lines';
import type { Currency } from '../../../models/currency';
import type { Product } from '../../../models/product';
import { useBloc, useMainTab } from '../../../platform/bloc/app_scope';
import { formatAmount } from '../../../models/amount_format';
import type { RemovedEntry } from '../../../models/removed_entries';
import { useAnnounce } from '../../../ui/toolkit/announcer';
import { useBlocListener, useBlocState, useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { useLongPress } from '../../../ui/toolkit/long_press';
import { useMessageBar, useMessageBarClearance } from '../../../ui/toolkit/message_bar';
import { useIsCurrentRoute, useNavigator } from '../../../ui/toolkit/navigator';
import { SwitchField } from '../../../ui/toolkit/switch_field';
import { CircularProgress } from '../../../ui/toolkit/progress';
import { lazyPage } from '../../../ui/toolkit/lazy_page';
import { BagPriceDialog } from './bag_price_dialog';
import { BudgetCapPanel } from './budget_cap_panel';
import { ManualRateDialog, type ManualRates } from './manual_rate_dialog';
import type { ProductFormProps } from './product_form';
import { CartList } from './cart_list';
import { useBudgetList } from '../../shopping/ui/use_budget_list';
import { isOlderThanADay } from '../domain/rate_age';
import { NoRatesView } from './no_rates_view';
import { StorePicker } from './store_picker';
import { useRateClock } from './use_rate_clock';
import { useIsOnline } from './use_online_status';
import './dashboard_page.css';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';

// Opened by a tap, so its code is fetched then, not with the first screen.
const loadBudgetSummaryPage = () => import('./budget_summary_page').then((module) => module.BudgetSummaryPage);

/** How long ago the rates were fetched or entered, as the header shows it. */
export function formatLastUpdated(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return 'hace un momento';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `hace ${hours} h`;
  return `hace ${Math.trunc(elapsed / 86_400_000)} d`;
}

/** The most recent purchase, while the history has one. */
function lastPurchase(history: unknown): PurchaseHistoryModel | null {
  if (!(history instanceof HistoryLoaded)) return null;
  const [firstGroup] = history.groupedHistory.values();
  return firstGroup?.[0] ?? null;
}

/** What the scanner is opened with: the cart's currency, the cart itself, and the hand entry a read may be corrected in. */
export interface ScanOpening {
  readonly currency: Currency;
  readonly dashboard: DashboardBloc;
  readonly openProductForm: (initial?: ProductFormProps['initial']) => void;
}

/** The screens of other features this one leads to, as the application links them. */
export interface DashboardPageProps {
  /** Opens the scanner over the calculator. */
  readonly onScan: (opening: ScanOpening) => void;
  /** Shows where the rates service is configured. */
  readonly onRatesService: () => void;
}

/** The calculator: rates header, the cart, IVA and bag controls, totals. */
export function DashboardPage({ onScan, onRatesService }: DashboardPageProps) {
  // Redrawn, amounts and all, when the number format changes.
  useNumberFormat();
  const dashboard = useBloc(DashboardBloc);
  const state = useBlocState(dashboard);
  const navigator = useNavigator();
  useStateMessages(dashboard);
  useTotalsAnnouncements(dashboard);

  const showManualRateDialog = async () => {
    const rates = await navigator.showDialog<ManualRates>(<ManualRateDialog />);
    if (rates) dashboard.add(new SetManualRateEvent(rates));
  };

  let content: ReactNode;
  if (state instanceof DashboardLoaded) {
    content = <LoadedView state={state} dashboard={dashboard} onScan={onScan} />;
  } else if (state instanceof DashboardError) {
    content = (
      <NoRatesView
        failure={state.failure}
        cause={state.message}
        onConfigureService={onRatesService}
        onRetry={() => dashboard.add(new LoadExchangeRatesEvent(true))}
        onManualRate={() => void showManualRateDialog()}
      />
    );
  } else {
    content = (
      <div className="dashboard-centre">
        <CircularProgress />
      </div>
    );
  }

  return (
    <div className="dashboard">
      <div className="dashboard-backdrop" aria-hidden="true" />
      <h1 className="visually-hidden">Calculadora</h1>
      {content}
    </div>
  );
}

/** Errors and the one-shot notices of the calculator, as message bars. */
function useStateMessages(dashboard: DashboardBloc): void {
  const messages = useMessageBar();
  const announce = useAnnounce();
  const isCurrent = useIsCurrentRoute();
  const latestIsCurrent = useRef(isCurrent);
  latestIsCurrent.current = isCurrent;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // An error that was there before the page came up is told as well, not only later ones. No
  // service configured is a first run, which the welcome card meets: nothing failed.
  useEffect(() => {
    const state = dashboard.state;
    if (state instanceof DashboardError && state.failure !== 'no-address')
      messages.show(state.message, { tone: 'error' });
  }, [dashboard, messages]);

  useBlocListener(dashboard, (previous: DashboardState, next: DashboardState) => {
    if (next instanceof DashboardError) {
      if (next.failure !== 'no-address') messages.show(next.message, { tone: 'error' });
      return;
    }
    // A message is never carried over to the next state: each state that has one is a new notice,
    // told even when its text is the last one's (a second removal, a second product added).
    if (!(next instanceof DashboardLoaded) || next.message === null || next === previous) return;
    const text = next.message;
    const tone = next.messageTone;
    const removed = next.removedLines;
    const undo = removed && {
      label: 'Deshacer',
      undoes: true,
      onPress: () => {
        dashboard.add(new RestoreProductsEvent(removed));
        announce(restoredText(removed));
      },
    };
    // Decided once the screens have settled: a sheet that closes as it sends (the product
    // form) is gone by then, while a scanner or summary on top still hides the notice.
    setTimeout(() => {
      if (!mounted.current || !latestIsCurrent.current) return;
      // A done thing is told in passing; a failure, a refusal or a removal that can be undone
      // stays long enough to be read.
      if (undo) messages.show(text, { tone, action: undo });
      else messages.show(text, tone === 'success' ? { tone, durationMs: 1200 } : { tone });
    }, 0);
  });
}

function restoredText(removed: readonly RemovedEntry<Product>[]): string {
  const [only] = removed;
  return removed.length === 1 && only
    ? `${only.entry.name} de vuelta en el carrito`
    : `${removed.length} productos de vuelta en el carrito`;
}

/** The IVA switch and rate change the total, which screen readers hear with it. */
function useTotalsAnnouncements(dashboard: DashboardBloc): void {
  const announce = useAnnounce();
  useBlocListener(dashboard, (previous: DashboardState, next: DashboardState) => {
    if (!(previous instanceof DashboardLoaded) || !(next instanceof DashboardLoaded)) return;
    const total = `total Bs ${formatAmount(next.ivaEnabled ? next.amountToPay : next.totalVES)}`;
    if (previous.ivaEnabled !== next.ivaEnabled) {
      announce(`IVA ${next.ivaEnabled ? 'activado' : 'desactivado'}, ${total}`);
    } else if (next.ivaEnabled && previous.ivaRate !== next.ivaRate) {
      announce(`IVA ${Math.trunc(next.ivaRate)}%, ${total}`);
    }
  });
}

function LoadedView({
  state,
  dashboard,
  onScan,
}: {
  state: DashboardLoaded;
  dashboard: DashboardBloc;
  onScan: DashboardPageProps['onScan'];
}) {
  const navigator = useNavigator();
  const messages = useMessageBar();
  const history = useBlocState(useBloc(HistoryBloc));
  const { budget: budgetLines } = useBudgetList();

  // The form's code comes on its first opening, so the first screen does not carry it.
  const showManualEntrySheet = (initial?: ProductFormProps['initial']) =>
    void import('./product_form').then(({ ProductFormSheet }) =>
      navigator.showBottomSheet(
        <ProductFormSheet
          rates={{ USD: state.usdRate, EUR: state.eurRate }}
          currency={state.lastShelfCurrency}
          dashboard={dashboard}
          initial={initial}
        />,
      ),
    );

  const openScannerPage = () =>
    onScan({
      currency: state.selectedCurrency,
      dashboard,
      openProductForm: showManualEntrySheet,
    });

  const closeBudget = () => {
    if (state.hasPrices) {
      void navigator.push(lazyPage(loadBudgetSummaryPage, {}));
      return;
    }
    messages.show('Asigna precios a tus productos antes de cerrar', { tone: 'hint', durationMs: 2500 });
  };

  const repeat = lastPurchase(history);
  const isEmpty = state.products.length === 0;
  const panel = useFoldingPanel(isEmpty);

  return (
    <>
      <Header state={state} dashboard={dashboard} compact={!isEmpty} />
      <div className="dashboard-cart">
        <h2 className="visually-hidden">Carrito</h2>
        {isEmpty ? (
          <div className="dashboard-empty">
            <ShoppingCart size={64} aria-hidden="true" className="dashboard-empty-icon" />
            <h2 className="dashboard-empty-title">Tu carrito está vacío</h2>
            <p className="dashboard-empty-text">Escanea un precio o agrega productos manualmente para comenzar.</p>
            <Button block tone="success" icon={<Camera size={18} />} onClick={openScannerPage}>
              Escanear precio
            </Button>
            <Button block variant="outlined" icon={<Pencil size={18} />} onClick={() => showManualEntrySheet()}>
              Agregar manual
            </Button>
            {repeat && (
              <Button
                variant="text"
                tone="neutral"
                className="dashboard-repeat"
                icon={<RotateCcw size={18} />}
                onClick={() => void budgetLines(undefined, linesOfPurchase(repeat.items))}
              >
                <span className="dashboard-repeat-label">{`Repetir "${repeat.title}"`}</span>
              </Button>
            )}
          </div>
        ) : (
          <div
            className="dashboard-list"
            data-scroll-list
            onWheel={panel.onListScrolled}
            onTouchMove={panel.onListScrolled}
          >
            {!state.hasPrices && (
              <div className="dashboard-no-prices">
                <Tag size={18} aria-hidden="true" />
                <span>Asigna precios a tus productos</span>
              </div>
            )}
            <CartList state={state} dashboard={dashboard} />
          </div>
        )}
      </div>
      <Footer state={state} dashboard={dashboard} folded={panel.folded} onToggleFolded={panel.toggle}>
        {!isEmpty && (
          // In the panel, above the totals: nothing floats over the cards.
          <div className="dashboard-actions" role="group" aria-label="Acciones del carrito">
            <IconButton label="Escanear precio" className="dashboard-action-small" onClick={openScannerPage}>
              <Camera size={20} />
            </IconButton>
            <IconButton
              label="Agregar manual"
              className="dashboard-action-small"
              onClick={() => showManualEntrySheet()}
            >
              <Pencil size={20} />
            </IconButton>
            <Button
              tone="success"
              className="dashboard-action-close"
              icon={<Receipt size={20} />}
              onClick={closeBudget}
            >
              Cerrar presupuesto
            </Button>
          </div>
        )}
      </Footer>
    </>
  );
}

/**
 * The totals panel folds to its total line while the shopper scrolls the cart list (a finger or a
 * wheel on it, not the list scrolling itself to a line just added), leaving the room to the cart,
 * and opens again on a tap of that line. An empty cart has it open.
 */
function useFoldingPanel(isEmpty: boolean): { folded: boolean; toggle: () => void; onListScrolled: () => void } {
  const [folded, setFolded] = useState(false);
  useEffect(() => {
    if (isEmpty) setFolded(false);
  }, [isEmpty]);
  return {
    folded,
    toggle: () => setFolded((current) => !current),
    onListScrolled: () => setFolded(true),
  };
}

/** The rates card; `compact` (while the cart has products) it takes one line, leaving the room to the cart. */
function Header({ state, dashboard, compact }: { state: DashboardLoaded; dashboard: DashboardBloc; compact: boolean }) {
  const switchCurrency = (code: Currency) => {
    if (code !== state.selectedCurrency) dashboard.add(new SwitchCurrencyEvent(code));
  };
  const isUsd = state.selectedCurrency === 'USD';
  const online = useIsOnline();
  const refresh = () => dashboard.add(new LoadExchangeRatesEvent(true));
  const now = useRateClock(() => dashboard.add(new LoadExchangeRatesEvent(false)));
  const old = !state.isManualRate && isOlderThanADay(state.lastUpdated, now);
  const toggle = (
    <div className="currency-toggle" role="group" aria-label="Moneda de referencia" data-segmented>
      <CurrencyToggleButton
        label="USD"
        icon={compact ? null : <DollarSign size={16} />}
        selected={isUsd}
        onTap={() => switchCurrency('USD')}
      />
      <CurrencyToggleButton
        label="EUR"
        icon={compact ? null : <Euro size={16} />}
        selected={!isUsd}
        onTap={() => switchCurrency('EUR')}
      />
    </div>
  );
  const rate = (
    <p className="dashboard-rate">
      <span className="dashboard-rate-unit">{`1 ${state.selectedCurrency} = `}</span>
      <span className="dashboard-rate-value">{`Bs ${formatAmount(state.activeRate)}`}</span>
    </p>
  );
  const refreshButton = (
    <IconButton label="Actualizar tasa" className="dashboard-refresh" onClick={refresh}>
      <RefreshCw size={20} />
    </IconButton>
  );
  const oldNotice = old && (
    <button type="button" className="dashboard-rate-old" onClick={refresh}>
      Esta tasa tiene más de un día.
    </button>
  );
  const pickStore = (store: string) => dashboard.add(new SetStoreEvent(store));
  if (compact) {
    return (
      <header className="dashboard-header dashboard-header-compact">
        <div className="dashboard-header-row">
          <h2 className="visually-hidden">Tasa BCV</h2>
          {rate}
          {toggle}
          {refreshButton}
          <StorePicker store={state.store} onPick={pickStore} compact />
        </div>
        {!online && (
          <p className="dashboard-rate-age">
            <span className="dashboard-offline-chip">Sin conexión</span>
          </p>
        )}
        {oldNotice}
      </header>
    );
  }
  return (
    <header className="dashboard-header">
      <div className="dashboard-header-row">
        <h2 className="dashboard-header-title">Tasa BCV</h2>
        {toggle}
      </div>
      <div className="dashboard-header-row dashboard-rate-row">
        {isUsd ? <DollarSign size={30} aria-hidden="true" /> : <Euro size={30} aria-hidden="true" />}
        {rate}
        {refreshButton}
      </div>
      <p className="dashboard-rate-age">
        {state.isManualRate ? <Pencil size={13} aria-hidden="true" /> : <Clock size={13} aria-hidden="true" />}
        <span>{`${state.isManualRate ? 'Tasa manual · ' : 'Actualizada '}${formatLastUpdated(state.lastUpdated, now)}`}</span>
        {!online && <span className="dashboard-offline-chip">Sin conexión</span>}
      </p>
      {oldNotice}
      <StorePicker store={state.store} onPick={pickStore} />
    </header>
  );
}

function CurrencyToggleButton({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="currency-toggle-button" aria-pressed={selected} onClick={onTap}>
      {icon && <span aria-hidden="true">{icon}</span>}
      {label}
    </button>
  );
}

function Footer({
  state,
  dashboard,
  folded,
  onToggleFolded,
  children,
}: {
  state: DashboardLoaded;
  dashboard: DashboardBloc;
  /** Only the cart's actions and the total line are shown. */
  folded: boolean;
  onToggleFolded: () => void;
  /** The cart's actions, above its controls. */
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const showBagPriceDialog = async () => {
    const price = await navigator.showDialog<number>(<BagPriceDialog bagPriceVES={state.bagPriceVES} />);
    if (price !== undefined) dashboard.add(new SetBagPriceEvent(price));
  };
  const panel = useRef<HTMLElement>(null);
  useMessageBarClearance(usePanelHeight(panel));

  return (
    <footer ref={panel} className="dashboard-footer" data-folded={folded || undefined}>
      <div className="dashboard-footer-inner">
        <h2 className="visually-hidden">Totales</h2>
        {children}
        {!folded && (
          <Controls state={state} dashboard={dashboard} showBagPriceDialog={() => void showBagPriceDialog()} />
        )}
        {!folded && <BudgetCapPanel state={state} dashboard={dashboard} />}
        <Totals state={state} folded={folded} onToggleFolded={onToggleFolded} />
      </div>
    </footer>
  );
}

/** IVA, the bag and emptying the cart. */
function Controls({
  state,
  dashboard,
  showBagPriceDialog,
}: {
  state: DashboardLoaded;
  dashboard: DashboardBloc;
  showBagPriceDialog: () => void;
}) {
  const bagPress = useLongPress(showBagPriceDialog);
  const toggleBag = () => dashboard.add(state.hasBag ? new RemoveBagEvent() : new AddBagEvent());
  return (
    <div className="dashboard-controls">
      <SwitchField
        className="iva-switch"
        label="IVA"
        labelFirst
        checked={state.ivaEnabled}
        onChange={(enabled) => dashboard.add(new ToggleIvaEvent(enabled))}
      />
      {state.ivaEnabled && (
        <>
          <IvaChip
            label="8%"
            caption="Reducido"
            selected={state.ivaRate === 8}
            onTap={() => dashboard.add(new SetIvaRateEvent(8))}
          />
          <IvaChip
            label="16%"
            caption="General"
            selected={state.ivaRate === 16}
            onTap={() => dashboard.add(new SetIvaRateEvent(16))}
          />
        </>
      )}
      {/* Kept together: on a narrow screen they move to a line of their own. */}
      <span className="dashboard-controls-end">
        <span className="bag-pill-group">
          <button
            type="button"
            className="bag-pill"
            aria-pressed={state.hasBag}
            title="Mantén pulsado para cambiar el precio"
            onClick={toggleBag}
            {...bagPress}
          >
            <ShoppingBag size={16} aria-hidden="true" />
            {state.hasBag ? 'Bolsa' : '¿Bolsa?'}
          </button>
          {state.hasBag && (
            <IconButton label="Precio de la bolsa" className="bag-pill-edit" onClick={showBagPriceDialog}>
              <Pencil size={14} />
            </IconButton>
          )}
        </span>
        <IconButton
          label="Vaciar carrito"
          className="dashboard-clear"
          onClick={() => dashboard.add(new ResetCartEvent())}
        >
          <BrushCleaning size={20} />
        </IconButton>
      </span>
    </div>
  );
}

/**
 * The height of the calculator's bottom panel while the calculator is what the user sees, else 0:
 * message bars rise above it, never over the totals.
 */
function usePanelHeight(panel: RefObject<HTMLElement | null>): number {
  const tab = useValueNotifier(useMainTab());
  const isCurrent = useIsCurrentRoute();
  const shown = tab === 'calculadora' && isCurrent;
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = panel.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(Math.round(element.getBoundingClientRect().height)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [panel]);
  return shown ? height : 0;
}

function IvaChip({
  label,
  caption,
  selected,
  onTap,
}: {
  label: string;
  caption: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="iva-chip" aria-pressed={selected} onClick={onTap}>
      <strong>{label}</strong>
      <small>{caption}</small>
    </button>
  );
}

/** The totals; folded, only the total line, whose tap opens the panel (and folds it again). */
function Totals({
  state,
  folded,
  onToggleFolded,
}: {
  state: DashboardLoaded;
  folded: boolean;
  onToggleFolded: () => void;
}) {
  const foreign = `${state.currencySymbol}${formatAmount(state.amountToPayForeign)}`;
  const totalLine = (label: string, ves: number) => (
    <button type="button" className="dashboard-total-row" aria-expanded={!folded} onClick={onToggleFolded}>
      <span className="dashboard-total-label">
        {folded ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
        {label}
      </span>
      <GrandTotal ves={ves} foreign={foreign} />
    </button>
  );
  if (!state.ivaEnabled) {
    return (
      <div className="dashboard-totals" key="plain">
        {totalLine('Gran total', state.totalVES)}
      </div>
    );
  }
  return (
    <div className="dashboard-totals" key="iva">
      {!folded && (
        <>
          <div className="dashboard-breakdown-row">
            <span>Subtotal</span>
            <span>{`Bs ${formatAmount(state.totalVES)}`}</span>
          </div>
          <div className="dashboard-breakdown-row">
            <span>{`IVA ${Math.trunc(state.ivaRate)}%`}</span>
            <span>{`Bs ${formatAmount(state.ivaAmount)}`}</span>
          </div>
          <hr className="dashboard-divider" />
        </>
      )}
      {totalLine('Total + IVA', state.amountToPay)}
    </div>
  );
}

function GrandTotal({ ves, foreign }: { ves: number; foreign: string }) {
  return (
    <span className="dashboard-grand-total">
      <span className="dashboard-total-ves">{`Bs ${formatAmount(ves)}`}</span>
      <span className="dashboard-total-foreign">{foreign}</span>
    </span>
  );
}
