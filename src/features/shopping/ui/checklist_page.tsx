/*
 * Shows the active shopping list and turns what the user does to it into events for ChecklistBloc;
 * the list on screen is then redrawn from the bloc's next state. The page, the item cards and the
 * footer look up that same bloc, so a change made in one reaches the others through its state.
 * Dialogs hand their answer back to the function that opened them, which then sends the event. One
 * price index feeds the suggestions, the estimate and the budget lines, so the three work from the
 * same prices. Text being typed stays in local component state until it is submitted.
 */
import {
  Bookmark,
  BookmarkPlus,
  BrushCleaning,
  Calculator,
  CheckCheck,
  ListChecks,
  Minus,
  Pencil,
  Plus,
  Share2,
  Trash2,
  X,
} from 'lucide-react';
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { ChecklistBloc } from '../blocs/checklist/checklist_bloc';
import {
  AddItemEvent,
  ClearActiveChecklistEvent,
  RemoveItemEvent,
  RenameChecklistEvent,
  RestoreItemsEvent,
  ToggleAllItemsEvent,
  ToggleItemEvent,
  UpdateItemEvent,
  UpdateItemQuantityEvent,
} from '../blocs/checklist/checklist_event';
import { ChecklistError, ChecklistLoaded, ChecklistLoading } from '../blocs/checklist/checklist_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { CloneActiveChecklistToSavedEvent } from '../blocs/saved_lists/saved_lists_event';
import { StatsBloc } from '../blocs/stats/stats_bloc';
import { StatsLoaded } from '../blocs/stats/stats_state';
import { linesFromChecklist } from '../checklist_budgeting';
import { ChecklistItemModel } from '../domain/models/checklist_item_model';
import type { ChecklistModel } from '../domain/models/checklist_model';
import { SavedListItemModel, templateQuantity } from '../domain/models/saved_list_model';
import { listEstimate, type ListEstimate } from '../domain/list_estimate';
import type { PaidPrice, PriceIndex } from '../domain/price_index';
import { frequentSuggestions } from '../domain/frequent_suggestions';
import { PriceMemory } from '../price_memory';
import { useBloc, useDevices, useLookup } from '../../../platform/bloc/app_scope';
import { CURRENCIES, currencySymbol, isCurrency, type Currency } from '../../../models/currency';
import { formatAmount, INVALID_PRICE, readAmountField, type AmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { formatQuantity } from '../../../models/quantity_unit';
import { nameProblem } from '../../../models/stored_values';
import { quantityText, useAnnounce } from '../../../ui/toolkit/announcer';
import { useBlocListener, useBlocState, useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { CancelSaveActions, ConfirmDialog, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { SwipeToDismiss } from '../../../ui/toolkit/swipe_to_dismiss';
import { TextField } from '../../../ui/toolkit/text_field';
import { lazyPage } from '../../../ui/toolkit/lazy_page';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { ListShareSheet } from './list_share_sheet';
import { CenteredSpinner, EmptyNotice } from './shopping_widgets';
import { addedText, restoredText, tickedText } from './checklist_announcements';
import { type CartPricing, ShoppingCart } from '../shopping_cart';
import { useBudgetList } from './use_budget_list';
import './shopping_widgets.css';
import './checklist_page.css';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';

// Opened by a tap, so its code is fetched then, not with the first screen.
const loadSavedListsPage = () => import('./saved_lists_page').then((module) => module.SavedListsPage);
/**
 * Four seconds, used both for the removal message and for the hint about selecting items. For a
 * removal it is also how long "Deshacer" is on offer, so shortening it shortens the time to undo.
 */
const MESSAGE_MS = 4000;

/** The shopping-list tab: plan the active list and budget its ticked items into the calculator. */
export function ChecklistPage() {
  // Redrawn, amounts and all, when the number format changes.
  useNumberFormat();
  // ItemCard and Footer look up this same bloc for themselves, so it is not passed down as a prop.
  const checklistBloc = useBloc(ChecklistBloc);
  const savedListsBloc = useBloc(SavedListsBloc);
  const state = useBlocState(checklistBloc);
  const { ratesReady, budget: budgetLines } = useBudgetList();
  const nav = useNavigator();
  const messages = useMessageBar();
  // The promise from send gives a boolean that is true when the event went through. Code that must
  // not run after a failure, such as an announcement, waits for it.
  const send = useReplies();
  const announce = useAnnounce();

  // Reacts to the change between two states, not to the tap that caused it. Removals by swipe, bin
  // or minus button, and ticks from a checkbox or the footer, thus get their feedback in one
  // place.
  useBlocListener(checklistBloc, (previous, next) => {
    if (next instanceof ChecklistError) messages.show(next.message, { tone: 'error' });
    // Both states must be loaded, so the first load after a spinner is not read out as if the user
    // had just ticked its items.
    if (previous instanceof ChecklistLoaded && next instanceof ChecklistLoaded) {
      const ticked = tickedText(previous.checklist, next.checklist);
      if (ticked) announce(ticked);
    }
    // A null here means the change took nothing off the list. A loaded state that carries removed
    // items shows the message, so the field has to be null again in states that follow for other
    // reasons.
    const removed = next instanceof ChecklistLoaded ? next.removedItems : null;
    if (removed === null) return;
    // Holds on to the items of this very removal, so a later change to the list does not alter
    // what comes back. The restored names are read out once the bloc has accepted them.
    const undo = () =>
      void send(checklistBloc, new RestoreItemsEvent(removed)).then(
        (restored) => restored && announce(restoredText(removed.map(({ entry }) => entry.productName))),
      );
    messages.show('Artículo eliminado', {
      tone: 'success',
      durationMs: MESSAGE_MS,
      action: { label: 'Deshacer', undoes: true, onPress: undo },
    });
  });

  // Passes the outcome on as well as announcing it: EntryForm needs it to decide whether to empty
  // its fields, while the suggestion chips ignore it.
  const addItem = async (item: ChecklistItemModel): Promise<boolean> => {
    const added = await send(checklistBloc, new AddItemEvent(item));
    if (added) announce(addedText(item.productName));
    return added;
  };

  // Null in any state other than loaded. The page then falls back to a plain title, gives the
  // suggestions an empty list and leaves out the cards and the footer.
  const checklist = state instanceof ChecklistLoaded ? state.checklist : null;
  // Subscribes to the index, so the last prices on the cards and the estimate follow when it
  // changes, even if the list itself does not.
  const priceIndex = useValueNotifier(useLookup(PriceMemory).index);
  // Worked out again when either input is a different object. A checklist changed in place would
  // keep its old estimate, so the bloc has to emit a new one for each change.
  const estimate = useMemo(
    () => (checklist ? listEstimate(checklist.items, priceIndex) : null),
    [checklist, priceIndex],
  );

  const rename = async (list: ChecklistModel) => {
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar lista" initial={list.title} hint="Nombre de la lista" />,
    );
    // An undefined title means the dialog was closed without an answer, so no event is sent and
    // the old title stays.
    if (title !== undefined) void send(checklistBloc, new RenameChecklistEvent(title));
  };

  const confirmClear = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Limpiar lista?"
        text="Se eliminarán todos los ítems de la lista activa actual."
        confirmLabel="Limpiar"
        tone="danger"
      />,
    );
    // Compared with true because there are two ways to decline: an explicit false and the
    // undefined of a dismissed dialog. Neither may clear the list.
    if (confirmed === true) void send(checklistBloc, new ClearActiveChecklistEvent());
  };

  const saveAsTemplate = async (list: ChecklistModel) => {
    const title = await nav.showDialog<string>(
      <NameDialog
        title="Guardar como plantilla"
        text={'Se guardará en "Mis listas" sin precios, como recordatorio.'}
        initial={list.title}
        hint="Nombre de la lista"
        saveTone="warning"
      />,
    );
    if (title === undefined) return;
    // Template items get fresh ids, so they share none with the active list. Price, currency and
    // tick are left behind; the quantity goes through templateQuantity instead of being copied as
    // it stands.
    const items = list.items.map(
      (item) =>
        new SavedListItemModel({
          id: crypto.randomUUID(),
          productName: item.productName,
          quantity: templateQuantity(item),
        }),
    );
    // Goes to the saved-lists bloc, unlike the page's other events, so ChecklistBloc takes no part
    // and the active list stays as it is.
    void send(savedListsBloc, new CloneActiveChecklistToSavedEvent({ title, items }), 'Lista guardada en Mis listas.');
  };

  const budget = (list: ChecklistModel) => {
    // Checked before the selection: while the rates are not ready nothing is worked out, and the
    // hint about selecting items is not shown either.
    if (!ratesReady()) return;
    // Takes the same index as the estimate, so a price remembered there is available to both.
    const lines = linesFromChecklist(list.items, priceIndex);
    // No lines is read as nothing ticked, so the user gets a hint and the calculator is not given
    // an empty budget.
    if (lines.length === 0) {
      messages.show('Selecciona los artículos que decidiste comprar.', { tone: 'hint', durationMs: MESSAGE_MS });
      return;
    }
    void budgetLines(list.title, lines);
  };

  return (
    <div className="shopping-page">
      <PageTopBar
        title={
          checklist ? (
            <button
              type="button"
              className="title-button"
              onClick={() => void rename(checklist)}
              aria-label={`${checklist.title}, renombrar lista`}
            >
              <span className="title-button-text">{checklist.title}</span>
              <Pencil size={16} aria-hidden="true" />
            </button>
          ) : (
            'Lista de compras'
          )
        }
        actions={
          <>
            <IconButton
              label="Compartir lista"
              onClick={() =>
                void nav.showBottomSheet(
                  <ListShareSheet title={checklist?.title ?? ''} items={checklist?.items ?? []} withPaste />,
                )
              }
            >
              <Share2 size={22} />
            </IconButton>
            <IconButton label="Mis listas" onClick={() => void nav.push(lazyPage(loadSavedListsPage, {}))}>
              <Bookmark size={22} />
            </IconButton>
            <IconButton label="Limpiar lista activa" color="var(--color-danger)" onClick={() => void confirmClear()}>
              <BrushCleaning size={22} />
            </IconButton>
          </>
        }
      />
      <Suggestions
        listItems={checklist?.items ?? []}
        priceIndex={priceIndex}
        onPick={(name) => void addItem(newItem(name, null, 'USD'))}
      />
      <EntryForm onAdd={addItem} />
      <div className="shopping-scroll checklist-items">
        {state instanceof ChecklistLoading && <CenteredSpinner />}
        {checklist && checklist.items.length === 0 && (
          <EmptyNotice
            icon={<ListChecks size={72} />}
            text={'Tu lista está vacía.\nAgrega productos para planificar tu compra.'}
          />
        )}
        {checklist && checklist.items.length > 0 && (
          <ul className="card-list" aria-label="Productos de la lista">
            {checklist.items.map((item) => (
              <ItemCard key={item.id} item={item} lastPrice={estimate?.lastPrices.get(item.id) ?? null} />
            ))}
          </ul>
        )}
      </div>
      {checklist && estimate && checklist.items.length > 0 && (
        <Footer
          checklist={checklist}
          estimate={estimate}
          onSaveAsTemplate={() => void saveAsTemplate(checklist)}
          onBudget={() => budget(checklist)}
        />
      )}
    </div>
  );
}

/**
 * The starting shape shared by the form and the suggestion chips: one unit, unticked, with an id
 * made here. A null price means no estimate, which is what a chip passes; its USD is then just the
 * initial currency for a price added later.
 */
function newItem(productName: string, estimatedPrice: number | null, currency: Currency): ChecklistItemModel {
  return new ChecklistItemModel({
    id: crypto.randomUUID(),
    productName,
    estimatedPrice,
    currency,
    quantity: 1,
    isCompleted: false,
  });
}

/** One-tap chips of the most bought products not on the list yet. */
function Suggestions({
  listItems,
  priceIndex,
  onPick,
}: {
  /**
   * The page passes an empty list while the checklist is not loaded, so this is never null.
   */
  listItems: readonly ChecklistItemModel[];
  priceIndex: PriceIndex;
  onPick: (name: string) => void;
}) {
  // Until the statistics have loaded there are no names, and the section simply stays out of the
  // page.
  const state = useBlocState(useBloc(StatsBloc));
  // Computed on each render from the current list and index, so the chips keep up with items being
  // added or removed.
  const names = state instanceof StatsLoaded ? frequentSuggestions(state.topProducts, listItems, priceIndex) : [];
  // Returning nothing also drops the heading, which would otherwise stand over an empty row.
  if (names.length === 0) return null;
  return (
    <section className="suggestions" aria-labelledby="suggestions-heading">
      <h2 id="suggestions-heading" className="section-heading">
        Frecuentes
      </h2>
      <div className="chip-row">
        {names.map((name) => (
          <button key={name} type="button" className="chip" onClick={() => onPick(name)} aria-label={`Agregar ${name}`}>
            <Plus size={14} aria-hidden="true" />
            <span className="chip-text">{name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** An item's estimated price as typed, in `currency`. */
const listPriceField = (text: string, currency: Currency): AmountField =>
  readAmountField(text, {
    // Repeats the price as it was understood, with the symbol of the chosen currency, so a misread
    // decimal separator shows before the item is stored.
    echo: (price) => `${currencySymbol(currency)}${formatAmount(price)}`,
    invalid: INVALID_PRICE,
    // Hands back the price unconverted, since this field has no exchange rate. Whatever
    // readAmountField does with the result therefore works on the figure as typed.
    toVES: (price) => price,
  });

/**
 * Name, currency and optional estimated price of a new item; keeps its contents across tabs.
 * A name it refuses says why under it; the fields empty once the item is stored.
 */
function EntryForm({ onAdd }: { onAdd: (item: ChecklistItemModel) => Promise<boolean> }) {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [currency, setCurrency] = useState<Currency>('USD');
  // The reason the last submitted name was refused, or null. It is set on submit and cleared by
  // the next keystroke, so it does not outlive the name it is about.
  const [nameRefusal, setNameRefusal] = useState<string | null>(null);
  // Lets the submit handler put the focus back on the name, wherever it was when the form was
  // sent.
  const nameField = useRef<HTMLInputElement>(null);
  // Read again on each render, so changing the currency also updates the feedback for a price
  // already typed. The feedback line, the invalid mark and the submit handler share this one
  // result and cannot disagree.
  const priceField = listPriceField(price, currency);

  const add = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const productName = name.trim();
    // A blank name is ignored without a message. A refused price needs none here, because its
    // reason already stands in the feedback line.
    if (productName === '' || priceField.feedback?.refused) return;
    // Gives null for an acceptable name and otherwise the text to show under the field. It gets
    // the trimmed name, the same one that would be stored.
    const refusal = nameProblem(productName);
    if (refusal !== null) {
      setNameRefusal(refusal);
      return;
    }
    // The keyboard stays up for the next item.
    nameField.current?.focus();
    // An empty field reads as null, becomes 0 here and is then passed on as a null price. So "no
    // price" has a single form in new items: 2.5 stays 2.5, while nothing typed and an accepted 0
    // both give null.
    const value = priceField.value ?? 0;
    // The fields are emptied after a successful store. On a failure the handler leaves here, and
    // the name and price remain for another try.
    if (!(await onAdd(newItem(productName, value > 0 ? value : null, currency)))) return;
    // The currency is deliberately left out of this reset, so the next item starts in the one last
    // chosen.
    setName('');
    setPrice('');
  };

  return (
    <form className="entry-form" onSubmit={(event) => void add(event)} aria-label="Agregar producto a la lista">
      <div className="entry-row">
        <TextField
          className="entry-name"
          label="¿Qué vas a comprar?"
          autoCapitalize="sentences"
          enterKeyHint="done"
          value={name}
          aria-invalid={nameRefusal !== null || undefined}
          helper={nameRefusal ?? undefined}
          onChange={(event) => {
            setName(event.target.value);
            // The complaint was about the earlier text; the new one is judged on the next submit.
            setNameRefusal(null);
          }}
          ref={nameField}
        />
        <CurrencySelect value={currency} onChange={setCurrency} label="Moneda del precio" />
      </div>
      <div className="entry-divider" />
      <div className="entry-row">
        <TextField
          className="entry-price"
          label="Precio est. (opcional)"
          prefix="Ref "
          inputMode="decimal"
          enterKeyHint="done"
          value={price}
          aria-invalid={priceField.feedback?.refused || undefined}
          onChange={(event) => setPrice(event.target.value)}
        />
        {/* Pressed without taking the focus, so the field keeps the keyboard. */}
        <Button type="submit" icon={<Plus size={18} />} onMouseDown={(event) => event.preventDefault()}>
          Agregar
        </Button>
      </div>
      <AmountFeedbackLine feedback={priceField.feedback} />
    </form>
  );
}

/**
 * Shared by the entry form and the edit dialog. It keeps no choice of its own: the parent holds
 * the value and must store what onChange reports, or the select returns to the old one.
 */
function CurrencySelect({
  value,
  onChange,
  label,
}: {
  value: Currency;
  onChange: (currency: Currency) => void;
  label: string;
}) {
  return (
    <select
      className="currency-select"
      aria-label={label}
      value={value}
      onChange={(event) => {
        const picked = event.target.value;
        // The DOM gives back a plain string. The check narrows it to Currency without a cast and
        // drops anything that is not one of the known codes.
        if (isCurrency(picked)) onChange(picked);
      }}
    >
      {CURRENCIES.map((code) => (
        <option key={code} value={code}>
          {code}
        </option>
      ))}
    </select>
  );
}

/** A list item; `lastPrice` prices one that has no price of its own. */
function ItemCard({ item, lastPrice }: { item: ChecklistItemModel; lastPrice: PaidPrice | null }) {
  // A card sends its own events and keeps no copy of the item, so its tick, price and quantity
  // change when the page passes in the updated item.
  const bloc = useBloc(ChecklistBloc);
  const { haptics } = useDevices();
  const nav = useNavigator();
  const send = useReplies();
  const announce = useAnnounce();
  // A price of 0 counts as none. An item at 1.25 shows its own price; one at null or 0 shows the
  // last price paid, marked as such, or no price line if there is none.
  const hasPrice = item.estimatedPrice !== null && item.estimatedPrice > 0;

  const edit = async () => {
    const changes = await nav.showDialog<ItemChanges>(<EditItemDialog item={item} />);
    // A dismissed dialog gives undefined and sends nothing. The quantity is not among the changes,
    // as it has its own buttons and event.
    if (changes) void send(bloc, new UpdateItemEvent({ itemId: item.id, ...changes }));
  };
  // Used by the swipe, the bin and the minus button. No message is shown here, because the page's
  // listener offers the undo once the bloc reports the removal. The promise is returned so that
  // SwipeToDismiss receives the outcome.
  const remove = () => send(bloc, new RemoveItemEvent(item.id));
  // Below 2, taking one off would leave less than one, so the minus button removes the item
  // instead. From 2 it goes to 1 and from 2.5 to 1.5, but 1.5 is removed and does not become 0.5.
  // The button's icon, label and colour follow the same test, so it shows what it will do.
  const removesItem = item.quantity < 2;
  // Takes the new quantity itself, not a difference, so the number announced is the one that was
  // sent. It is read out after the bloc has accepted it.
  const setQuantity = (quantity: number) => {
    void send(bloc, new UpdateItemQuantityEvent({ itemId: item.id, quantity })).then(
      (changed) => changed && announce(quantityText(item.productName, quantity)),
    );
  };
  const decrease = () => (removesItem ? remove() : setQuantity(item.quantity - 1));

  return (
    <li>
      <SwipeToDismiss direction="endToStart" background={<Trash2 size={22} />} onDismissed={remove}>
        <div className="card item-card" data-completed={item.isCompleted || undefined}>
          <label className="item-check">
            <input
              type="checkbox"
              checked={item.isCompleted}
              aria-label={`Listo: ${item.productName}`}
              onChange={() => {
                haptics.light();
                // The box is controlled, so the tick appears when the bloc's new state arrives.
                // The page's listener announces it, and doing so here too would read it out twice.
                void send(bloc, new ToggleItemEvent(item.id));
              }}
            />
          </label>
          {/* Named by what it shows, price included, after the word a sighted user reads in the pencil. */}
          <button type="button" className="item-main" onClick={() => void edit()}>
            <span className="visually-hidden">Editar </span>
            <span className="item-name-line">
              <span className="item-name two-lines">{item.productName}</span>
              <Pencil size={13} aria-hidden="true" className="item-pencil" />
            </span>
            {hasPrice ? (
              <span className="item-price">
                Ref {formatAmount(item.estimatedPrice ?? 0)} {item.currency}
              </span>
            ) : (
              lastPrice && (
                <span className="item-price item-price-last">
                  {`Ref ${formatAmount(lastPrice.price)} ${lastPrice.currency} · último precio`}
                </span>
              )
            )}
          </button>
          <div className="quantity-control">
            <IconButton
              label={removesItem ? `Quitar ${item.productName}` : `Restar uno a ${item.productName}`}
              color={removesItem ? 'var(--color-danger)' : undefined}
              onClick={decrease}
            >
              {removesItem ? <Trash2 size={18} /> : <Minus size={18} />}
            </IconButton>
            <span className="quantity-value">
              <span className="visually-hidden">Cantidad: </span>
              {formatQuantity(item.quantity, item.unit)}
            </span>
            <IconButton label={`Sumar uno a ${item.productName}`} onClick={() => setQuantity(item.quantity + 1)}>
              <Plus size={18} />
            </IconButton>
          </div>
          <IconButton label={`Eliminar ${item.productName}`} color="var(--color-danger)" onClick={() => void remove()}>
            <Trash2 size={20} />
          </IconButton>
        </div>
      </SwipeToDismiss>
    </li>
  );
}

/**
 * What the edit dialog returns to its card. The fields are spread straight into UpdateItemEvent,
 * so their names have to match what that event expects.
 */
interface ItemChanges {
  productName: string;
  /** -1 keeps the current price. */
  estimatedPrice: number;
  currency: Currency;
}

/**
 * Starts from a copy of the item's values taken when it opens. Nothing reaches the bloc from here:
 * the edits are returned to the card, and closing without saving loses them.
 */
function EditItemDialog({ item }: { item: ChecklistItemModel }) {
  const route = useRoute<ItemChanges>();
  const [name, setName] = useState(item.productName);
  // An item without a price opens with an empty field, not with a zero. Other prices are written
  // in the current number format, which readAmountField has to be able to read back.
  const [price, setPrice] = useState(item.estimatedPrice === null ? '' : formatAmount(item.estimatedPrice));
  const [currency, setCurrency] = useState(item.currency);
  const [nameRefusal, setNameRefusal] = useState<string | null>(null);
  // The same reader as in the entry form, so a price accepted when adding an item is accepted when
  // editing it.
  const priceField = listPriceField(price, currency);

  // Runs with an event from the form and without one from the dialog's save button, hence the
  // optional parameter. The hidden submit button in the form is what lets Enter in either text
  // field reach this, since a form with several fields needs one for that.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    const productName = name.trim();
    // A price or name it cannot take keeps the dialog open, saying why.
    if (productName === '' || priceField.feedback?.refused) return;
    const refusal = nameProblem(productName);
    if (refusal !== null) {
      setNameRefusal(refusal);
      return;
    }
    // An emptied field keeps the price.
    const estimatedPrice = priceField.value ?? UpdateItemEvent.KEEP_PRICE;
    // Closing with a value settles the promise the card is waiting on, and the card sends the
    // event. Since ?? replaces null but not 0, an accepted 0 is passed on as a price and is not
    // mistaken for "keep".
    route.close({ productName, estimatedPrice, currency });
  };

  return (
    <DialogFrame title="Editar producto" actions={<CancelSaveActions onSave={() => save()} />}>
      <form className="dialog-form" onSubmit={save}>
        <TextField
          label="Nombre del producto"
          value={name}
          autoCapitalize="sentences"
          aria-invalid={nameRefusal !== null || undefined}
          helper={nameRefusal ?? undefined}
          onChange={(event) => {
            setName(event.target.value);
            setNameRefusal(null);
          }}
        />
        <div className="entry-row">
          <TextField
            className="entry-price"
            label="Precio est."
            prefix="Ref "
            inputMode="decimal"
            value={price}
            aria-invalid={priceField.feedback?.refused || undefined}
            onChange={(event) => setPrice(event.target.value)}
          />
          <CurrencySelect value={currency} onChange={setCurrency} label="Moneda" />
        </div>
        <AmountFeedbackLine feedback={priceField.feedback} />
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </DialogFrame>
  );
}

/**
 * Mounted by the page for a list with at least one item, so the count below is never "0 de 0".
 */
function Footer({
  checklist,
  estimate,
  onSaveAsTemplate,
  onBudget,
}: {
  checklist: ChecklistModel;
  estimate: ListEstimate;
  onSaveAsTemplate: () => void;
  onBudget: () => void;
}) {
  const bloc = useBloc(ChecklistBloc);
  const send = useReplies();
  // While the cart is null the amounts cannot be converted, so the estimate line is left out; the
  // count and the buttons work without it.
  const cart = useBlocState(useLookup(ShoppingCart));
  const done = checklist.items.filter((item) => item.isCompleted).length;
  // Decides which way the toggle goes. With 2 of 3 ticked it is false, so the button ticks
  // everything; with 3 of 3 it is true, and the button unticks everything. An empty list would
  // count as all done, but the footer is not shown for one.
  const allDone = done === checklist.items.length;
  return (
    <footer className="checklist-footer">
      {cart !== null && <p className="footer-estimate">{estimateText(estimate, cart)}</p>}
      <div className="footer-count">
        <span className="footer-count-text">
          {done} de {checklist.items.length} listos
        </span>
        <button
          type="button"
          className="link-button"
          onClick={() => void send(bloc, new ToggleAllItemsEvent(!allDone))}
        >
          {allDone ? <X size={16} aria-hidden="true" /> : <CheckCheck size={16} aria-hidden="true" />}
          {allDone ? 'Deseleccionar' : 'Seleccionar todo'}
        </button>
      </div>
      <IconButton label="Guardar como plantilla" color="var(--color-accent-orange)" onClick={onSaveAsTemplate}>
        <BookmarkPlus size={22} />
      </IconButton>
      <Button tone="success" icon={<Calculator size={18} />} onClick={onBudget}>
        Presupuestar
      </Button>
    </footer>
  );
}

/** "Estimado: $12.40 · Bs 451.61", and "· 3 sin precio" for the items it could not price. */
function estimateText(estimate: ListEstimate, cart: CartPricing): string {
  // The estimate holds amounts not yet converted; the cart turns them into one worth in bolívares
  // and one in its foreign currency, so both figures rest on the same rates.
  const { ves, foreign } = cart.worthOf(estimate.amounts);
  const total = `Estimado: ${cart.currencySymbol}${formatAmount(foreign)} · Bs ${formatAmount(ves)}`;
  // The total leaves out items that have no known price, so their number is added to show that it
  // is partial. At 0 the suffix is dropped.
  return estimate.unpriced > 0 ? `${total} · ${estimate.unpriced} sin precio` : total;
}
