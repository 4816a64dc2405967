import { Check, CircleCheck, Pencil, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DashboardBloc } from '../bloc/dashboard_bloc';
import { ClosingBloc } from '../bloc/closing_bloc';
import {
  ConfirmClosingEvent,
  LeaveClosingEvent,
  SetClosingTicketTotalEvent,
  UndoClosingEvent,
} from '../bloc/closing_event';
import type { CapturedCart } from '../bloc/closing_state';
import { DashboardLoaded } from '../bloc/dashboard_state';
import { capShareLine, capSummaryText, type CapStanding } from '../domain/budget_cap';
import { tendersShareLine } from '../../../models/tender_payment';
import { SetStoreEvent } from '../bloc/dashboard_event';
import { useBloc, useDevices, useMainTab } from '../../../platform/bloc/app_scope';
import { formatAmount } from '../../../models/amount_format';
import { formatQuantity } from '../../../models/quantity_unit';
import type { Product } from '../../../models/product';
import { BudgetShareText, storeShareLine } from '../../shopping/domain/budget_share_text';
import { useBlocListener, useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { useMessageBar, useMessageBarClearance } from '../../../ui/toolkit/message_bar';
import { useRoute } from '../../../ui/toolkit/navigator';
import { CircularProgress } from '../../../ui/toolkit/progress';
import { NO_TENDERS, PaymentLines, paymentOf, TendersSection } from './tenders_section';
import { StoreField } from './store_field';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { TillCheckSection } from '../../shopping/ui/till_check_section';
import { ExemptMark } from './exempt_mark';
import { useShareText } from '../../shopping/ui/use_share_text';
import './budget_cap.css';
import './budget_summary_page.css';

const confirmWaitMs = 500;
// The summary's bottom bar: 50 px buttons, 12 px above and below, a 1 px border.
const bottomBarHeightPx = 75;
// Rows of products shown before the list folds.
const foldedRows = 5;

/**
 * The last step of a purchase: the final amounts, then the closing, sharing and its undo. The
 * closing container holds the session; this page draws its phase and says what it tells.
 */
export function BudgetSummaryPage() {
  const dashboard = useBloc(DashboardBloc);
  const closing = useBloc(ClosingBloc);
  const state = useBlocState(dashboard);
  const session = useBlocState(closing);
  const route = useRoute();
  const mainTab = useMainTab();
  const { haptics } = useDevices();
  const messages = useMessageBar();
  const share = useShareText();

  // Typed at the till; what of it is paid is kept with the purchase when it closes.
  const [tenders, setTenders] = useState(NO_TENDERS);

  // "Still open": mounted and not on its way out (nothing is ever opened over this page).
  const isOpen = useRef(true);
  const isCurrent = route.isCurrent;
  useEffect(() => {
    isOpen.current = isCurrent;
    return () => void (isOpen.current = false);
  }, [isCurrent]);
  // The next summary starts a closing of its own.
  useEffect(() => () => closing.add(new LeaveClosingEvent()), [closing]);

  // Set when this page closes itself, so the effect below only hears the back button.
  const leftByUs = useRef(false);
  const confirmed = session.phase === 'confirmed' || session.phase === 'undoing';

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
    if (isOpen.current) closing.add(new UndoClosingEvent());
  };

  const offerUndo = () => {
    messages.hide();
    messages.show('Presupuesto guardado en el historial.', {
      tone: 'success',
      // Stays while the confirmation is shown; leaving hides it.
      durationMs: null,
      action: { label: 'Deshacer', undoes: true, onPress: undo },
    });
  };

  useBlocListener(closing, (previous, next) => {
    if (!isOpen.current) return;
    if (previous.phase === 'closing' && next.phase === 'confirmed') {
      // The undo is offered once the confirmation has shown a moment.
      setTimeout(() => isOpen.current && offerUndo(), confirmWaitMs);
    } else if (previous.phase === 'undoing' && next.phase === 'editing') {
      leftByUs.current = true;
      route.close();
      mainTab.value = 'calculadora';
    } else if (next.failure && next.phase === 'confirmed') {
      // Nothing of the closing was taken back: the undo can be tried again.
      messages.show(next.failure.message, {
        tone: 'error',
        durationMs: null,
        action: { label: 'Deshacer', undoes: true, onPress: undo },
      });
    } else if (next.failure) {
      messages.show(next.failure.message, { tone: next.failure.tone });
    }
  });

  const confirm = () => {
    if (session.phase !== 'editing' || !(state instanceof DashboardLoaded)) return;
    haptics.medium();
    closing.add(new ConfirmClosingEvent(paymentOf(state, tenders)));
  };

  const shareBudget = async (c: CapturedCart) => {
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

  if (confirmed && session.captured) {
    const c = session.captured;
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
            ticketTotalVES={session.ticketTotalVES}
            onTicketTotal={(ticketTotalVES) => closing.add(new SetClosingTicketTotalEvent(ticketTotalVES))}
          />
          <div className="summary-actions">
            <Button block icon={<Share2 size={18} />} onClick={() => void shareBudget(c)}>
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
        <ProductLines products={state.products} />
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

/** The cart's lines, the first few until the shopper asks for all of them. */
function ProductLines({ products }: { products: readonly Product[] }) {
  const [unfolded, setUnfolded] = useState(false);
  const shown = unfolded ? products : products.slice(0, foldedRows);
  return (
    <>
      <h2 className="summary-heading">Productos</h2>
      <ul className="summary-lines">
        {shown.map((product) => (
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
      {shown.length < products.length && (
        <Button block variant="outlined" tone="neutral" className="summary-unfold" onClick={() => setUnfolded(true)}>
          {`Ver los ${products.length} productos`}
        </Button>
      )}
    </>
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
