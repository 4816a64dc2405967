/*
 * Shows one closed purchase from the history and offers to rename, delete, share, save it as a
 * template or buy it again. The page keeps no copy of the record: it looks it up in the
 * HistoryBloc state on every render, so a stored change reaches the screen through the bloc.
 * Renaming, saving and cloning wait for a dialog's answer where they ask one, and an undefined
 * answer ends them before any event is sent. Whether the purchase holds a price decides between
 * two layouts: totals with the till check, or a plain reference list.
 */
import { Bookmark, Copy, Pencil, ReceiptText, Share2, Trash2 } from 'lucide-react';
import { ChecklistLoaded } from '../blocs/checklist/checklist_state';
import type { ListMode } from '../shopping_cart';
import { ReplaceOrAddDialog } from './replace_or_add_dialog';
import { ChecklistBloc } from '../blocs/checklist/checklist_bloc';
import { CloneHistoryEvent } from '../blocs/checklist/checklist_event';
import { HistoryBloc } from '../blocs/history/history_bloc';
import { DeleteHistoryEvent, RenameHistoryEvent, SetTicketTotalEvent } from '../blocs/history/history_event';
import { HistoryInitial, HistoryLoaded, HistoryLoading, type GroupedHistory } from '../blocs/history/history_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { CreateSavedListEvent } from '../blocs/saved_lists/saved_lists_event';
import type { ChecklistItemModel } from '../domain/models/checklist_item_model';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { SavedListItemModel } from '../domain/models/saved_list_model';
import { listItemsOfPurchase } from '../purchase_lines';
import { purchaseReference } from '../domain/till_check';
import { useBloc, useLookup, useMainTab } from '../../../platform/bloc/app_scope';
import { ShoppingCart } from '../shopping_cart';
import { closedPurchaseReference } from '../../../models/reference_amount';
import { tenderShareName } from '../../../models/tender';
import { tenderAmountText } from '../../../models/tender_payment';
import { formatAmount } from '../../../models/amount_format';
import { formatQuantity } from '../../../models/quantity_unit';
import { templateQuantity } from '../domain/models/saved_list_model';
import { BudgetShareText } from '../domain/budget_share_text';
import { fullDateTime } from '../domain/date_labels';
import { useAnnounce } from '../../../ui/toolkit/announcer';
import { useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { UnbrokenDates } from '../../../ui/toolkit/unbroken_dates';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { TillCheckSection } from './till_check_section';
import { confirmPurchaseDelete, PURCHASE_DELETED } from './purchase_delete_dialog';
import { useShareText } from './use_share_text';
import { CenteredSpinner, EmptyNotice } from './shopping_widgets';
import './shopping_widgets.css';
import './history_detail_page.css';

/**
 * How long the error about the missing rates stays up, in milliseconds: 4 seconds.
 */
const MESSAGE_MS = 4000;

/**
 * Goes through the groups in map order and returns the first record with this id, or null when no
 * group holds it. The caller turns that null into the spinner or the "ya no está" notice.
 */
function findRecord(groups: GroupedHistory, id: string): PurchaseHistoryModel | null {
  for (const records of groups.values()) {
    const found = records.find((record) => record.id === id);
    if (found) return found;
  }
  return null;
}

/**
 * One item priced above zero is enough, and a missing price counts as 0: prices of null, 0 and 2.5
 * give true, null and 0 give false. The whole page follows this answer: sharing, totals, till
 * check, list heading and the form of the product rows.
 */
const hasPrices = (record: PurchaseHistoryModel): boolean =>
  record.items.some((item) => (item.estimatedPrice ?? 0) > 0);

/** One closed purchase, looked up afresh in the loaded history on every state. */
export function HistoryDetailPage({ historyId }: { historyId: string }) {
  const historyBloc = useBloc(HistoryBloc);
  const checklistBloc = useBloc(ChecklistBloc);
  const savedListsBloc = useBloc(SavedListsBloc);
  // Needed only by cloneHistory, which reads the cart's state at the moment of the tap to get the
  // rates.
  const cart = useLookup(ShoppingCart);
  const mainTab = useMainTab();
  const state = useBlocState(historyBloc);
  const route = useRoute();
  const nav = useNavigator();
  const announce = useAnnounce();
  const messages = useMessageBar();
  const shareText = useShareText();
  const send = useReplies();

  // The spinner shows only while the history loads; a record gone meanwhile (deleted elsewhere) says so.
  const record = state instanceof HistoryLoaded ? findRecord(state.groupedHistory, historyId) : null;
  // This return must stay below the hooks above. The record can be missing on one render and there
  // on the next, and React needs the same hooks in the same order on both. The functions below it
  // can count on a record that is not null.
  if (!record) {
    return (
      <div className="shopping-page">
        <PageTopBar title="Detalle de compra" onBack={() => route.close()} />
        {!(state instanceof HistoryLoading || state instanceof HistoryInitial) ? (
          <EmptyNotice icon={<ReceiptText />} text="Esta compra ya no está en el historial." />
        ) : (
          <CenteredSpinner />
        )}
      </div>
    );
  }
  const priced = hasPrices(record);

  const rename = async () => {
    // The dialog starts from the current title. The new one is not put on the page here: it shows
    // once the bloc emits a state whose record carries it.
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar compra" initial={record.title} hint="Nombre de la compra" />,
    );
    if (title !== undefined) void send(historyBloc, new RenameHistoryEvent({ historyId, newTitle: title }));
  };

  const remove = async () => {
    // Any answer but a confirmation leaves the page open and the purchase untouched.
    if (!(await confirmPurchaseDelete(nav))) return;
    // The page closes before the event goes out. Left open, it would find no record after the
    // deletion and show the "ya no está" notice to the very user who deleted it. The announcement
    // follows only if the reply says the deletion went through.
    route.close();
    void send(historyBloc, new DeleteHistoryEvent(historyId)).then((deleted) => deleted && announce(PURCHASE_DELETED));
  };

  /** A total typed is stored as it is; an emptied field forgets the stored one, which "Deshacer" brings back. */
  const setTicketTotal = (ticketTotalVES: number | null) => {
    // Taken before the event is sent, since the undo needs the value that the event is about to
    // replace.
    const stored = record.ticketTotalVES;
    // Leaving the field as it was sends nothing, also when both values are null, so no message
    // offers to undo a change that did not happen.
    if (ticketTotalVES === stored) return;
    const undo = {
      label: 'Deshacer',
      onPress: () => void send(historyBloc, new SetTicketTotalEvent({ historyId, ticketTotalVES: stored })),
    };
    // Only clearing the field brings a message with the undo action; a typed total passes
    // undefined in its place. With 150 stored, an emptied field sends null, and "Deshacer" then
    // sends 150 again.
    void send(
      historyBloc,
      new SetTicketTotalEvent({ historyId, ticketTotalVES }),
      ticketTotalVES === null ? { text: 'Total del ticket borrado', action: undo } : undefined,
    );
  };

  const saveToSavedLists = async () => {
    const title = await nav.showDialog<string>(
      <NameDialog
        title="Guardar en Mis listas"
        text="Se guardará como plantilla sin precios, solo nombres y cantidades."
        initial={record.title}
        hint="Nombre de la lista"
        saveTone="warning"
      />,
    );
    if (title === undefined) return;
    // The template's lines come from listItemsOfPurchase, not straight from the record. Each gets
    // an id of its own, so it shares none with the purchase's items, and only name and quantity
    // are handed over: the dialog has promised a list without prices.
    const items = listItemsOfPurchase(record.items).map(
      (item) =>
        new SavedListItemModel({
          id: crypto.randomUUID(),
          productName: item.productName,
          quantity: templateQuantity(item),
        }),
    );
    void send(savedListsBloc, new CreateSavedListEvent({ title, items }), 'Compra guardada en Mis listas.');
  };

  const cloneHistory = async () => {
    // Read once, before any dialog is awaited, so the null check below also holds for the rates
    // put in the event.
    const pricing = cart.state;
    if (pricing === null) {
      messages.show('Tasa activa no disponible. Espera un momento.', { tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    const active = checklistBloc.state;
    // The question is put only when a loaded checklist has at least one item. In the other cases
    // the mode is 'replace' at once, with no dialog.
    const listHoldsItems = active instanceof ChecklistLoaded && active.checklist.items.length > 0;
    const mode = listHoldsItems
      ? await nav.showDialog<ListMode>(
          <ReplaceOrAddDialog
            title="Tu lista ya tiene artículos"
            text="Puedes reemplazarlos por los de esta compra o agregar estos después de ellos."
            appendLabel="Agregar a la lista"
          />,
        )
      : 'replace';
    // Undefined can only come from the dialog, closed without a choice: the list and the open page
    // stay as they are.
    if (mode === undefined) return;
    const rates = { usdRate: pricing.usdRate, eurRate: pricing.eurRate };
    // Leaves the detail page and turns to the list tab before sending, so the user is already
    // looking at the list when the products and the message arrive. The message follows the mode:
    // added for 'append', duplicated for 'replace'.
    route.close();
    mainTab.value = 'lista';
    void send(
      checklistBloc,
      new CloneHistoryEvent({ historyId, rates, mode }),
      mode === 'append'
        ? `Se agregaron los productos de "${record.title}" a la lista de compras.`
        : `Se ha duplicado "${record.title}" en la lista de compras.`,
    );
  };

  return (
    <div className="shopping-page">
      <PageTopBar
        title="Detalle de compra"
        onBack={() => route.close()}
        actions={
          <>
            {priced && (
              <IconButton label="Compartir compra" onClick={() => void shareText(BudgetShareText.fromHistory(record))}>
                <Share2 size={22} />
              </IconButton>
            )}
            <IconButton label="Eliminar compra" color="var(--color-danger)" onClick={() => void remove()}>
              <Trash2 size={22} />
            </IconButton>
          </>
        }
      />
      <section className="card detail-header" aria-label="Resumen de la compra">
        <button
          type="button"
          className="title-button detail-title"
          onClick={() => void rename()}
          aria-label={`${record.title}, renombrar compra`}
        >
          <span className="title-button-text two-lines">
            <UnbrokenDates text={record.title} />
          </span>
          <Pencil size={18} aria-hidden="true" />
        </button>
        <div className="muted">{fullDateTime(record.completedAt)}</div>
        {record.store !== null && <div className="muted">{`Tienda: ${record.store}`}</div>}
        <div className="detail-divider" />
        {priced ? <Totals record={record} /> : <ReferenceNotice />}
      </section>
      <div className="detail-actions">
        <Button variant="outlined" icon={<Bookmark size={18} />} onClick={() => void saveToSavedLists()}>
          Mis listas
        </Button>
        <Button icon={<Copy size={18} />} onClick={() => void cloneHistory()}>
          Volver a comprar
        </Button>
      </div>
      <h2 className="section-heading detail-heading">{priced ? 'Productos comprados' : 'Productos de la lista'}</h2>
      <div className="shopping-scroll detail-items">
        <ul className="card product-rows" aria-label="Productos">
          {record.items.map((item) => (
            <ProductRow key={item.id} item={item} priced={priced} />
          ))}
        </ul>
        {priced && (
          <TillCheckSection
            // Drawn afresh when the stored total changes (an undo), so the field shows what is stored.
            key={record.ticketTotalVES ?? 'none'}
            amountToPayVES={record.totalVES}
            {...purchaseReference(record)}
            ticketTotalVES={record.ticketTotalVES}
            onTicketTotal={setTicketTotal}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The figures are those kept with the purchase, its rate snapshots included, so the rates of today
 * do not alter them. The IVA percentage is rounded to a whole number, 15.6 showing as 16%, and its
 * row appears only if the purchase had IVA enabled. Several tenders are joined with " + " on one
 * line; with none, the row is left out.
 */
function Totals({ record }: { record: PurchaseHistoryModel }) {
  return (
    <dl className="detail-rows">
      <div className="line-split">
        <dt>Total pagado (Bs)</dt>
        <dd className="detail-total">Bs {formatAmount(record.totalVES)}</dd>
      </div>
      <div className="line-split">
        <dt>Equivalente Ref</dt>
        <dd className="detail-ref">
          Ref {formatAmount(closedPurchaseReference(record))} ({record.currencyLabel})
        </dd>
      </div>
      <div className="detail-divider" />
      <div className="line-split muted">
        <dt>Tasas aplicadas</dt>
        <dd>
          USD: {formatAmount(record.usdRateSnapshot)} | EUR: {formatAmount(record.eurRateSnapshot)}
        </dd>
      </div>
      {record.ivaEnabled && (
        <div className="line-split muted">
          <dt>IVA Incluido</dt>
          <dd>{Math.round(record.ivaRate)}%</dd>
        </div>
      )}
      {record.tenders.length > 0 && (
        <div className="line-split muted">
          <dt>Pago</dt>
          <dd>
            {record.tenders.map((tender) => `${tenderAmountText(tender)} ${tenderShareName(tender.way)}`).join(' + ')}
          </dd>
        </div>
      )}
    </dl>
  );
}

/**
 * Takes the place of the totals when no item has a price. The text is a string in braces because
 * JSX would fold a line break written as plain text into a space.
 */
function ReferenceNotice() {
  return (
    <div className="reference-notice">
      <Bookmark size={22} aria-hidden="true" />
      <p className="empty-notice-text">
        {'Lista de referencia\nEsta compra se guardó sin precios, solo para referencia.'}
      </p>
    </div>
  );
}

/**
 * The flag speaks for the whole purchase, not for this item. In a priced purchase an item without
 * a price still gets the full row, with 0 as its unit price and its amount.
 */
function ProductRow({ item, priced }: { item: ChecklistItemModel; priced: boolean }) {
  if (!priced) {
    return (
      <li className="product-row">
        <span className="product-row-name product-row-texts">{item.productName}</span>
        <span className="row-quantity">x{formatQuantity(item.quantity, item.unit)}</span>
      </li>
    );
  }
  // The row's amount is worked out here, unit price by quantity: 2.50 at a quantity of 3 gives
  // 7.50, in the item's own currency.
  const unitPrice = item.estimatedPrice ?? 0;
  return (
    <li className="product-row">
      <span className="product-row-texts">
        <span className="product-row-name">{item.productName}</span>
        <span className="muted">
          {formatQuantity(item.quantity, item.unit)} x Ref {formatAmount(unitPrice)} {item.currency}
        </span>
      </span>
      <span className="detail-ref">Ref {formatAmount(unitPrice * item.quantity)}</span>
    </li>
  );
}
