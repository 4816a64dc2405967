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
  Trash2,
  X,
} from 'lucide-react';
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { DashboardLoaded } from '../../calculator/bloc/dashboard_state';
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
import { SavedListItemModel } from '../domain/models/saved_list_model';
import { listEstimate, type ListEstimate } from '../domain/list_estimate';
import type { PaidPrice } from '../domain/price_index';
import { PriceMemory } from '../price_memory';
import { useBloc, useDevices, useLookup } from '../../../platform/bloc/app_scope';
import { CURRENCIES, isCurrency, type Currency } from '../../../models/currency';
import { formatAmount } from '../../../models/amount_format';
import { parseDecimal } from '../../../models/decimal_input';
import { useBlocListener, useBlocState, useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { CancelSaveActions, ConfirmDialog, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { SwipeToDismiss } from '../../../ui/toolkit/swipe_to_dismiss';
import { TextField } from '../../../ui/toolkit/text_field';
import { lazyPage } from '../../../ui/toolkit/lazy_page';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { CenteredSpinner, EmptyNotice } from './shopping_widgets';
import { useBudgetList } from '../../calculator/ui/use_budget_list';
import './shopping_widgets.css';
import './checklist_page.css';

// Opened by a tap, so its code is fetched then, not with the first screen.
const loadSavedListsPage = () => import('./saved_lists_page').then((module) => module.SavedListsPage);
const MESSAGE_MS = 4000;

/** The shopping-list tab: plan the active list and budget its ticked items into the calculator. */
export function ChecklistPage() {
  const checklistBloc = useBloc(ChecklistBloc);
  const savedListsBloc = useBloc(SavedListsBloc);
  const state = useBlocState(checklistBloc);
  const { ratesReady, budget: budgetLines } = useBudgetList();
  const nav = useNavigator();
  const messages = useMessageBar();

  useBlocListener(checklistBloc, (_previous, next) => {
    if (next instanceof ChecklistError) messages.show(next.message, { tone: 'error' });
    const removed = next instanceof ChecklistLoaded ? next.removedItems : null;
    if (removed === null) return;
    messages.show('Artículo eliminado', {
      tone: 'success',
      durationMs: MESSAGE_MS,
      action: { label: 'Deshacer', undoes: true, onPress: () => checklistBloc.add(new RestoreItemsEvent(removed)) },
    });
  });

  const checklist = state instanceof ChecklistLoaded ? state.checklist : null;
  const priceIndex = useValueNotifier(useLookup(PriceMemory).index);
  const estimate = useMemo(
    () => (checklist ? listEstimate(checklist.items, priceIndex) : null),
    [checklist, priceIndex],
  );

  const rename = async (list: ChecklistModel) => {
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar lista" initial={list.title} hint="Nombre de la lista" />,
    );
    if (title !== undefined) checklistBloc.add(new RenameChecklistEvent(title));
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
    if (confirmed === true) checklistBloc.add(new ClearActiveChecklistEvent());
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
    const items = list.items.map(
      (item) =>
        new SavedListItemModel({ id: crypto.randomUUID(), productName: item.productName, quantity: item.quantity }),
    );
    savedListsBloc.add(new CloneActiveChecklistToSavedEvent({ title, items }));
    messages.show('Lista guardada en Mis listas.', { tone: 'success', durationMs: MESSAGE_MS });
  };

  const budget = (list: ChecklistModel) => {
    if (!ratesReady()) return;
    const lines = linesFromChecklist(list.items, priceIndex);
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
            <IconButton label="Mis listas" onClick={() => void nav.push(lazyPage(loadSavedListsPage, {}))}>
              <Bookmark size={22} />
            </IconButton>
            <IconButton label="Limpiar lista activa" color="var(--color-danger)" onClick={() => void confirmClear()}>
              <BrushCleaning size={22} />
            </IconButton>
          </>
        }
      />
      <Suggestions onPick={(name) => checklistBloc.add(new AddItemEvent(newItem(name, null, 'USD')))} />
      <EntryForm onAdd={(item) => checklistBloc.add(new AddItemEvent(item))} />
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

/** One-tap chips of the most bought products. */
function Suggestions({ onPick }: { onPick: (name: string) => void }) {
  const state = useBlocState(useBloc(StatsBloc));
  if (!(state instanceof StatsLoaded) || state.topProducts.length === 0) return null;
  return (
    <section className="suggestions" aria-labelledby="suggestions-heading">
      <h2 id="suggestions-heading" className="section-heading">
        Frecuentes
      </h2>
      <div className="chip-row">
        {state.topProducts.map((product) => (
          <button
            key={product.name}
            type="button"
            className="chip"
            onClick={() => onPick(product.name)}
            aria-label={`Agregar ${product.name}`}
          >
            <Plus size={14} aria-hidden="true" />
            <span className="chip-text">{product.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** Name, currency and optional estimated price of a new item; keeps its contents across tabs. */
function EntryForm({ onAdd }: { onAdd: (item: ChecklistItemModel) => void }) {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [currency, setCurrency] = useState<Currency>('USD');
  const nameField = useRef<HTMLInputElement>(null);

  const add = (event: FormEvent) => {
    event.preventDefault();
    const productName = name.trim();
    if (productName === '') return;
    const value = parseDecimal(price) ?? 0;
    onAdd(newItem(productName, value > 0 ? value : null, currency));
    setName('');
    setPrice('');
    // The keyboard stays up for the next item.
    nameField.current?.focus();
  };

  return (
    <form className="entry-form" onSubmit={add} aria-label="Agregar producto a la lista">
      <div className="entry-row">
        <TextField
          className="entry-name"
          aria-label="¿Qué vas a comprar?"
          placeholder="¿Qué vas a comprar?"
          autoCapitalize="sentences"
          enterKeyHint="done"
          value={name}
          onChange={(event) => setName(event.target.value)}
          ref={nameField}
        />
        <CurrencySelect value={currency} onChange={setCurrency} label="Moneda del precio" />
      </div>
      <div className="entry-divider" />
      <div className="entry-row">
        <TextField
          className="entry-price"
          aria-label="Precio est. (opcional)"
          placeholder="Precio est. (opcional)"
          prefix="Ref "
          inputMode="decimal"
          enterKeyHint="done"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
        />
        {/* Pressed without taking the focus, so the field keeps the keyboard. */}
        <Button type="submit" icon={<Plus size={18} />} onMouseDown={(event) => event.preventDefault()}>
          Agregar
        </Button>
      </div>
    </form>
  );
}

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
  const bloc = useBloc(ChecklistBloc);
  const { haptics } = useDevices();
  const nav = useNavigator();
  const hasPrice = item.estimatedPrice !== null && item.estimatedPrice > 0;

  const edit = async () => {
    const changes = await nav.showDialog<ItemChanges>(<EditItemDialog item={item} />);
    if (changes) bloc.add(new UpdateItemEvent({ itemId: item.id, ...changes }));
  };
  const remove = () => bloc.add(new RemoveItemEvent(item.id));
  const removesItem = item.quantity < 2;
  const decrease = () => {
    if (removesItem) remove();
    else bloc.add(new UpdateItemQuantityEvent({ itemId: item.id, quantity: item.quantity - 1 }));
  };

  return (
    <li>
      <SwipeToDismiss direction="endToStart" background={<Trash2 color="white" size={22} />} onDismissed={remove}>
        <div className="card item-card" data-completed={item.isCompleted || undefined}>
          <label className="item-check">
            <input
              type="checkbox"
              checked={item.isCompleted}
              aria-label={`Listo: ${item.productName}`}
              onChange={() => {
                haptics.light();
                bloc.add(new ToggleItemEvent(item.id));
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
            <span className="quantity-value" aria-label={`Cantidad: ${item.quantity}`}>
              {item.quantity}
            </span>
            <IconButton
              label={`Sumar uno a ${item.productName}`}
              onClick={() => bloc.add(new UpdateItemQuantityEvent({ itemId: item.id, quantity: item.quantity + 1 }))}
            >
              <Plus size={18} />
            </IconButton>
          </div>
          <IconButton label={`Eliminar ${item.productName}`} color="var(--color-danger)" onClick={remove}>
            <Trash2 size={20} />
          </IconButton>
        </div>
      </SwipeToDismiss>
    </li>
  );
}

interface ItemChanges {
  productName: string;
  /** -1 keeps the current price. */
  estimatedPrice: number;
  currency: Currency;
}

function EditItemDialog({ item }: { item: ChecklistItemModel }) {
  const route = useRoute<ItemChanges>();
  const [name, setName] = useState(item.productName);
  const [price, setPrice] = useState(item.estimatedPrice === null ? '' : formatAmount(item.estimatedPrice));
  const [currency, setCurrency] = useState(item.currency);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    const productName = name.trim();
    if (productName === '') return;
    const priceText = price.trim();
    // An emptied field keeps the price; an unreadable one stores 0, which the card hides.
    const estimatedPrice = priceText === '' ? UpdateItemEvent.KEEP_PRICE : (parseDecimal(priceText) ?? 0);
    route.close({ productName, estimatedPrice, currency });
  };

  return (
    <DialogFrame title="Editar producto" actions={<CancelSaveActions onSave={() => save()} />}>
      <form className="dialog-form" onSubmit={save}>
        <TextField
          label="Nombre del producto"
          value={name}
          autoCapitalize="sentences"
          onChange={(event) => setName(event.target.value)}
        />
        <div className="entry-row">
          <TextField
            className="entry-price"
            label="Precio est."
            prefix="Ref "
            inputMode="decimal"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
          <CurrencySelect value={currency} onChange={setCurrency} label="Moneda" />
        </div>
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </DialogFrame>
  );
}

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
  const dashboard = useBlocState(useBloc(DashboardBloc));
  const done = checklist.items.filter((item) => item.isCompleted).length;
  const allDone = done === checklist.items.length;
  return (
    <footer className="checklist-footer">
      {dashboard instanceof DashboardLoaded && <p className="footer-estimate">{estimateText(estimate, dashboard)}</p>}
      <div className="footer-count">
        <span className="footer-count-text">
          {done} de {checklist.items.length} listos
        </span>
        <button type="button" className="link-button" onClick={() => bloc.add(new ToggleAllItemsEvent(!allDone))}>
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
function estimateText(estimate: ListEstimate, dashboard: DashboardLoaded): string {
  const { ves, foreign } = dashboard.worthOf(estimate.amounts);
  const total = `Estimado: ${dashboard.currencySymbol}${formatAmount(foreign)} · Bs ${formatAmount(ves)}`;
  return estimate.unpriced > 0 ? `${total} · ${estimate.unpriced} sin precio` : total;
}
