import { Check, CircleCheck, Pencil, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DashboardBloc } from '../bloc/dashboard_bloc';
import { FinalizeBudgetEvent, SetStoreEvent, UndoFinalizeBudgetEvent } from '../bloc/dashboard_event';
import { DashboardLoaded } from '../bloc/dashboard_state';
import { capShareLine, capSummaryText, type CapStanding } from '../domain/budget_cap';
import { tendersShareLine } from '../domain/tenders';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { SetTicketTotalEvent } from '../../shopping/blocs/history/history_event';
import type { Product } from '../../../models/product';
import { useBloc, useDevices, useMainTab } from '../../../platform/bloc/app_scope';
import { formatAmount } from '../../../models/amount_format';
import { formatQuantity } from '../../../models/quantity_unit';
import { BudgetShareText, storeShareLine, type IvaShare } from '../../shopping/domain/budget_share_text';
import { useBlocListener, useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { useMessageBar, useMessageBarClearance } from '../../../ui/toolkit/message_bar';
import { useRoute } from '../../../ui/toolkit/navigator';
import { CircularProgress } from '../../../ui/toolkit/progress';
import { NO_TENDERS, PaymentLines, paymentOf, TendersSection, type Payment } from './tenders_section';
import { StoreField } from './store_field';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { TillCheckSection } from '../../shopping/ui/till_check_section';
import { ExemptMark } from './exempt_mark';
import { useShareText } from '../../shopping/ui/use_share_text';
import './budget_cap.css';
import './budget_summary_page.css';

/** What the confirmation shows, shares and undoes: the cart as it was when it was closed. */
interface Captured {
  /** What is paid, IVA included. */
  readonly totalVES: number;
  /** `totalVES` at `rate`. */
  readonly referenceForeign: number;
  /** The IVA inside `totalVES`; null when it was off. */
  readonly iva: IvaShare | null;
  readonly currencySymbol: string;
  readonly products: readonly Product[];
  readonly sessionTitle: string | null;
  readonly rate: number;
  readonly currencyCode: string;
  /** The cap in bolivars, when one was set. */
  readonly capVES: number | null;
  readonly payment: Payment | null;
  readonly store: string | null;
}

const nothingCaptured: Captured = {
  totalVES: 0,
  referenceForeign: 0,
  iva: null,
  currencySymbol: '$',
  products: [],
  sessionTitle: null,
  rate: 0,
  currencyCode: 'USD',
  capVES: null,
  payment: null,
  store: null,
};

const confirmWaitMs = 500;
// The summary's bottom bar: 50 px buttons, 12 px above and below, a 1 px border.
const bottomBarHeightPx = 75;

/** The last step of a purchase: the final amounts, the closing, sharing and its undo. */
export function BudgetSummaryPage() {
  const dashboard = useBloc(DashboardBloc);
  const state = useBlocState(dashboard);
  const route = useRoute();
  const mainTab = useMainTab();
  const { haptics } = useDevices();
  const messages = useMessageBar();
  const share = useShareText();
  const history = useBloc(HistoryBloc);

  const [purchaseId] = useState(() => crypto.randomUUID());
  // Shown once the container reports the closing done; a closing that failed leaves the summary.
  const [confirmed, setConfirmed] = useState(false);
  // The undo is offered once the confirmation has shown a moment.
  const [waited, setWaited] = useState(false);
  // Set while a closing is under way or done, so that a second press sends nothing.
  const isConfirming = useRef(false);
  const captured = useRef<Captured>(nothingCaptured);
  // Typed at the till; what of it is paid is kept with the purchase when it closes.
  const [tenders, setTenders] = useState(NO_TENDERS);

  // "Still open": mounted and not on its way out (nothing is ever opened over this page).
  const isOpen = useRef(true);
  const isCurrent = route.isCurrent;
  useEffect(() => {
    isOpen.current = isCurrent;
    return () => void (isOpen.current = false);
  }, [isCurrent]);

  // Set when this page closes itself, so the effect below only hears the back button.
  const leftByUs = useRef(false);

  /** Leaves the confirmation for the calculator tab; its undo notice goes with it. */
  const leaveConfirmation = () => {
    leftByUs.current = true;
    messages.hide();
    route.close();
    mainTab.value = 'calculadora';
  };

  // The phone's back button leaves the confirmation too.
  useEffect(() => {
    if (!isCurrent && confirmed && !leftByUs.current) {
      messages.hide();
      mainTab.value = 'calculadora';
    }
  }, [isCurrent, confirmed, messages, mainTab]);

  const undo = () => {
    if (!isOpen.current) return;
    const { products, sessionTitle, store } = captured.current;
    dashboard.add(
      new UndoFinalizeBudgetEvent({ historyId: purchaseId, products, budgetSessionTitle: sessionTitle, store }),
    );
  };

  useBlocListener(dashboard, (_previous, next) => {
    if (!(next instanceof DashboardLoaded)) return;
    const { closing, closingUndo } = next;
    if (closing?.historyId === purchaseId) {
      if (closing.status === 'done') {
        setConfirmed(true);
        setTimeout(() => setWaited(true), confirmWaitMs);
      } else {
        isConfirming.current = false;
        if (isOpen.current && next.message) messages.show(next.message, { tone: next.messageTone });
      }
    }
    if (closingUndo?.historyId === purchaseId && isOpen.current) {
      if (closingUndo.status === 'done') {
        leftByUs.current = true;
        route.close();
        mainTab.value = 'calculadora';
      } else if (next.message) {
        // Nothing of the closing was taken back: the undo can be tried again.
        messages.show(next.message, { tone: 'error', durationMs: null, action: { label: 'Deshacer', onPress: undo } });
      }
    }
  });

  const confirm = () => {
    const current = dashboard.state;
    if (isConfirming.current || !(current instanceof DashboardLoaded)) return;
    isConfirming.current = true;
    haptics.medium();
    captured.current = {
      totalVES: current.amountToPay,
      referenceForeign: current.amountToPayForeign,
      iva: current.ivaEnabled ? { rate: current.ivaRate, amountVES: current.ivaAmount } : null,
      currencySymbol: current.currencySymbol,
      products: [...current.products],
      sessionTitle: current.budgetSessionTitle,
      rate: current.activeRate,
      currencyCode: current.selectedCurrency,
      capVES: current.capVES,
      payment: paymentOf(current, tenders),
      store: current.store,
    };
    const { payment } = captured.current;
    dashboard.add(
      new FinalizeBudgetEvent({
        title: current.budgetSessionTitle ?? '',
        historyId: purchaseId,
        tenders: payment?.tenders,
        changeIn: payment?.changeIn,
      }),
    );
  };

  const offerUndo = () => {
    messages.hide();
    messages.show('Presupuesto guardado en el historial.', {
      tone: 'success',
      // Stays while the confirmation is shown; leaving hides it.
      durationMs: null,
      action: { label: 'Deshacer', onPress: undo },
    });
  };

  // The confirmation shows once the record exists: a ticket total typed there is stored with it.
  const [ticketTotal, setTicketTotal] = useState<number | null | undefined>(undefined);
  useEffect(() => {
    if (!confirmed || ticketTotal === undefined) return;
    history.add(new SetTicketTotalEvent({ historyId: purchaseId, ticketTotalVES: ticketTotal }));
  }, [confirmed, ticketTotal, history, purchaseId]);

  const undoOffered = useRef(false);
  useEffect(() => {
    if (!confirmed || !waited || undoOffered.current || !isOpen.current) return;
    undoOffered.current = true;
    offerUndo();
  });

  const shareBudget = async () => {
    const c = captured.current;
    const title = c.sessionTitle ? c.sessionTitle : 'Mi presupuesto';
    const noticeMs = await share(
      BudgetShareText.fromProducts(c.currencyCode, c.currencySymbol, c.products, title, c.rate, c.totalVES, c.iva, [
        ...(c.store === null ? [] : [storeShareLine(c.store)]),
        ...(c.capVES === null ? [] : [capShareLine(c.capVES)]),
        ...(c.payment ? [tendersShareLine(c.payment.tenders, c.payment.standing, c.payment.changeIn)] : []),
      ]),
    );
    // A notice about the sharing took the undo notice's place; the undo comes back after it.
    if (noticeMs !== null) setTimeout(() => isOpen.current && offerUndo(), noticeMs);
  };

  if (confirmed) {
    const c = captured.current;
    return (
      <div className="summary">
        <PageTopBar title="Presupuesto Confirmado" onBack={leaveConfirmation} />
        <div className="summary-confirmed">
          <span className="summary-check" aria-hidden="true">
            <CircleCheck size={72} />
          </span>
          <p className="summary-total-label">Total a pagar</p>
          <p className="summary-confirmed-ves">{`Bs ${formatAmount(c.totalVES)}`}</p>
          <p className="summary-confirmed-foreign">{`${c.currencySymbol}${formatAmount(c.referenceForeign)}`}</p>
          {c.payment && <PaymentLines payment={c.payment} />}
          <TillCheckSection
            amountToPayVES={c.totalVES}
            rate={c.rate}
            symbol={c.currencySymbol}
            ticketTotalVES={null}
            onTicketTotal={setTicketTotal}
          />
          <div className="summary-actions">
            <Button block icon={<Share2 size={18} />} onClick={() => void shareBudget()}>
              Compartir
            </Button>
            <Button block variant="outlined" tone="neutral" onClick={leaveConfirmation}>
              Volver al inicio
            </Button>
          </div>
        </div>
      </div>
    );
  }

  if (!(state instanceof DashboardLoaded)) {
    return (
      <div className="summary summary-loading">
        <CircularProgress />
      </div>
    );
  }

  return (
    <div className="summary">
      <PageTopBar title="Presupuesto Final" onBack={() => route.close()} />
      <div className="summary-body">
        <section className="summary-total-card" aria-label="Total a pagar">
          <p className="summary-total-label">Total a pagar</p>
          <p className="summary-total-ves">{`Bs ${formatAmount(state.amountToPay)}`}</p>
          <p className="summary-total-foreign">{`${state.currencySymbol}${formatAmount(state.amountToPayForeign)}`}</p>
        </section>
        {state.capVES !== null && state.capStanding && <CapLine capVES={state.capVES} standing={state.capStanding} />}
        <h2 className="summary-heading">Productos</h2>
        <ul className="summary-lines">
          {state.products.map((product) => (
            <li key={product.id} className="summary-line">
              <div className="summary-line-text">
                <span className="summary-line-name">{product.name}</span>
                <span className="summary-line-quantity">
                  {`x${formatQuantity(product.quantity, product.unit)}`}
                  {product.ivaExempt && <ExemptMark />}
                </span>
              </div>
              {product.priceForeign > 0 ? (
                <span className="summary-line-price">{`Bs ${formatAmount(product.totalVES)}`}</span>
              ) : (
                <span className="summary-line-no-price">Sin precio</span>
              )}
            </li>
          ))}
        </ul>
        {state.ivaEnabled && (
          <section className="summary-breakdown" aria-label="Desglose del IVA">
            <div className="summary-breakdown-row">
              <span>Subtotal</span>
              <span>{`Bs ${formatAmount(state.totalVES)}`}</span>
            </div>
            <div className="summary-breakdown-row summary-breakdown-iva">
              <span>{`IVA ${Math.trunc(state.ivaRate)}%`}</span>
              <span>{`Bs ${formatAmount(state.ivaAmount)}`}</span>
            </div>
            <hr className="summary-divider" />
            <div className="summary-breakdown-row summary-breakdown-total">
              <span>Total + IVA</span>
              <span>{`Bs ${formatAmount(state.amountToPay)}`}</span>
            </div>
          </section>
        )}
        <StoreField store={state.store} onCommit={(store) => dashboard.add(new SetStoreEvent(store))} />
        <TendersSection state={state} entry={tenders} onChange={setTenders} />
      </div>
      <div className="summary-bottom-bar">
        {isCurrent && <BottomBarClearance />}
        <Button block variant="outlined" tone="neutral" icon={<Pencil size={18} />} onClick={() => route.close()}>
          Volver a editar
        </Button>
        <Button block tone="success" icon={<Check size={18} />} onClick={confirm}>
          Confirmar
        </Button>
      </div>
    </div>
  );
}

function CapLine({ capVES, standing }: { capVES: number; standing: CapStanding }) {
  return (
    <p className="summary-cap cap-standing" data-level={standing.level}>
      {capSummaryText(capVES, standing)}
    </p>
  );
}

/**
 * Keeps message bars clear of the bottom bar while mounted. Mounted only while the page is on
 * top, so that its release comes before the screen below claims its own clearance.
 */
function BottomBarClearance() {
  useMessageBarClearance(bottomBarHeightPx);
  return null;
}
