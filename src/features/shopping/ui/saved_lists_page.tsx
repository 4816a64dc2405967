/*
 * Shows the stored lists as cards and turns what the user does with them into events for
 * SavedListsBloc, whose state decides what is drawn next. The dialogs and sheets defined here
 * change nothing themselves: they close with an answer, the code that opened them awaits it, and
 * an undefined answer means cancelled. Budgeting takes a longer path: the ticked products become
 * lines, with prices from PriceMemory or without, and go to useBudgetList; the page closes only
 * when that reports success. Which cards are open is view state and never reaches the bloc.
 */
import {
  Bookmark,
  Calculator,
  ChevronDown,
  ChevronUp,
  Copy,
  History,
  Pencil,
  Plus,
  ReceiptText,
  Share2,
  Trash2,
  X,
} from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import {
  CreateSavedListEvent,
  DeleteSavedListEvent,
  DuplicateSavedListEvent,
  LoadSavedListsEvent,
  RenameSavedListEvent,
} from '../blocs/saved_lists/saved_lists_event';
import { SavedListsError, SavedListsLoaded, SavedListsLoading } from '../blocs/saved_lists/saved_lists_state';
import { SavedListItemModel, type SavedListModel } from '../domain/models/saved_list_model';
import { linesFromSavedList } from '../saved_list_budgeting';
import { PriceIndex } from '../domain/price_index';
import { PriceMemory } from '../price_memory';
import { ShoppingCart } from '../shopping_cart';
import { useBloc, useLookup } from '../../../platform/bloc/app_scope';
import { productCountText } from '../domain/product_count_text';
import { nameProblem } from '../../../models/stored_values';
import { useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { BottomSheetFrame } from '../../../ui/toolkit/bottom_sheet_frame';
import { Button } from '../../../ui/toolkit/button';
import { CancelSaveActions, ConfirmDialog, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { useLongPress } from '../../../ui/toolkit/long_press';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { TextField } from '../../../ui/toolkit/text_field';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { useWindowedList } from '../../../ui/toolkit/windowed_list';
import { ListShareSheet } from './list_share_sheet';
import { scrollBehavior } from '../../../ui/toolkit/motion';
import { CenteredSpinner, EmptyNotice, ErrorNotice } from './shopping_widgets';
import { useBudgetList } from './use_budget_list';
import './shopping_widgets.css';
import './saved_lists_page.css';

/** "Mis listas": reusable lists without prices, opened from the shopping list. */
export function SavedListsPage() {
  const bloc = useBloc(SavedListsBloc);
  const cart = useLookup(ShoppingCart);
  const priceMemory = useLookup(PriceMemory);
  // Renamed because the page's own budget step below ends by calling it.
  const { ratesReady, budget: budgetLines } = useBudgetList();
  const state = useBlocState(bloc);
  const route = useRoute();
  const nav = useNavigator();
  const send = useReplies();
  // Keeps the load to one per mounted page, even when the effect runs again, as it does in
  // development under React's strict mode.
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    bloc.add(new LoadSavedListsEvent());
  }, [bloc]);

  // The draft arrives trimmed, checked and with at least one product, so it is not checked again
  // here. Cancelling gives undefined and nothing is sent.
  const create = async () => {
    const draft = await nav.showDialog<NewListDraft>(<CreateListDialog />);
    if (!draft) return;
    // Each product gets an id of its own, so two with the same name remain separate rows. The
    // dialog has no quantity field, hence the fixed 1.
    const items = draft.names.map(
      (productName) => new SavedListItemModel({ id: crypto.randomUUID(), productName, quantity: 1 }),
    );
    void send(bloc, new CreateSavedListEvent({ title: draft.title, items }));
  };

  const rename = async (list: SavedListModel) => {
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar lista" initial={list.title} hint="Nombre de la lista" />,
    );
    // The list is named by id, not by position, so it does not matter if the order changed while
    // the dialog was open.
    if (title !== undefined) void send(bloc, new RenameSavedListEvent({ listId: list.id, newTitle: title }));
  };

  const remove = async (list: SavedListModel) => {
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Eliminar lista?"
        text={`Se eliminará "${list.title}" permanentemente.`}
        confirmLabel="Eliminar"
        tone="danger"
      />,
    );
    // Compared with true because closing the dialog without an answer gives undefined, which must
    // not delete anything.
    if (confirmed === true) void send(bloc, new DeleteSavedListEvent(list.id));
  };

  // Goes through a chain of checks, each of which ends it without touching the calculator: rates
  // not ready, dialog cancelled, no cart state, no lines. The rates come first so that nobody
  // picks products for a budget that cannot be priced yet.
  const budget = async (list: SavedListModel) => {
    if (!ratesReady()) return;
    const choice = await nav.showDialog<BudgetChoice>(<BudgetDialog list={list} />);
    if (!choice) return;
    // Read after the dialog has closed, so the lines use the currency selected at that moment and
    // not the one from when the dialog opened.
    const pricing = cart.state;
    if (pricing === null) return;
    // An empty index stands for "Sin precios", so both choices run through the same conversion:
    // with it each product finds no price and comes in at 0.
    const prices = choice.usePrices ? priceMemory.index.value : PriceIndex.empty;
    // The flags in choice.selected pair with list.items by position, so the items must be passed
    // in the same order the dialog drew them.
    const lines = linesFromSavedList(list.items, choice.selected, prices, pricing.selectedCurrency);
    if (lines.length === 0) return;
    // The page stays open when the lines were not taken, so the list is still at hand for another
    // try.
    if (await budgetLines(list.title, lines)) route.close();
  };

  // A state that matches none of the checks below leaves the area under the top bar blank. The
  // check for an empty loaded state has to come before the general loaded one, which would draw a
  // list with no cards.
  let body: ReactNode = null;
  if (state instanceof SavedListsLoading) body = <CenteredSpinner />;
  else if (state instanceof SavedListsError) body = <ErrorNotice message={state.message} />;
  else if (state instanceof SavedListsLoaded && state.lists.length === 0) {
    body = (
      <EmptyNotice icon={<Bookmark />} text={'No tienes listas guardadas.\nCrea una lista fija como recordatorio.'}>
        <Button tone="success" icon={<Plus size={18} />} onClick={() => void create()}>
          Crear lista
        </Button>
      </EmptyNotice>
    );
  } else if (state instanceof SavedListsLoaded) {
    // Duplicating asks nothing, so its event is sent straight from the tap; the other three open a
    // dialog first.
    body = (
      <SavedListCards
        lists={state.lists}
        onPresupuestar={(list) => void budget(list)}
        onRename={(list) => void rename(list)}
        onDelete={(list) => void remove(list)}
        onDuplicate={(list) => void send(bloc, new DuplicateSavedListEvent(list.id))}
      />
    );
  }

  return (
    <div className="shopping-page">
      <PageTopBar
        title="Mis listas"
        onBack={() => route.close()}
        actions={
          <IconButton label="Crear nueva lista" onClick={() => void create()}>
            <Plus size={24} />
          </IconButton>
        }
      />
      <div className="shopping-scroll">{body}</div>
    </div>
  );
}

/**
 * The page's actions take the whole list. SavedListCards ties each to its row, so a card calls
 * them without arguments.
 */
type ListAction = (list: SavedListModel) => void;

interface SavedListCardsProps {
  lists: readonly SavedListModel[];
  onPresupuestar: ListAction;
  onRename: ListAction;
  onDelete: ListAction;
  onDuplicate: ListAction;
}

/** A folded card's height before it is measured. */
const FOLDED_CARD_PX = 84;
/**
 * Gives the same guess for every key, open or folded. Being outside the component, it is the same
 * function on each render, so the windowing hook does not see a changed argument.
 */
const estimateCard = () => FOLDED_CARD_PX;

/** The cards drawn near the view only; which are open is kept here, so a card scrolled away and back stays open. */
function SavedListCards({ lists, onPresupuestar, onRename, onDelete, onDuplicate }: SavedListCardsProps) {
  // Holds list ids, not positions, so a copy inserted at the front does not open or close the
  // wrong card. It lives as long as this component: if the page goes back to the spinner, the
  // cards come back folded.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Has the same order and length as lists, which the lookup by index below depends on. The array
  // is rebuilt only when lists changes.
  const keys = useMemo(() => lists.map((list) => list.id), [lists]);
  const cards = useWindowedList(keys, estimateCard);
  const toggle = (id: string) =>
    setOpen((current) => {
      // Works on a copy because React compares state by identity: changing the current set in
      // place would not redraw the cards.
      const next = new Set(current);
      // delete returns true when the id was there, so one call both tests and removes. With l1
      // open, toggling l1 leaves nothing open, while toggling l2 leaves l1 and l2 open.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <ul className="card-list" aria-label="Listas guardadas" ref={cards.listRef} style={cards.listStyle}>
      {cards.rows.map(({ index, key, ref, style }) => {
        // The index is a position in keys, and so in lists, which is why the lookup is taken to
        // succeed.
        const list = lists[index]!;
        return (
          <SavedListCard
            key={key}
            rowRef={ref}
            style={style}
            place={cards.windowed ? { position: index + 1, size: lists.length } : null}
            list={list}
            expanded={open.has(list.id)}
            onToggle={() => toggle(list.id)}
            onPresupuestar={() => onPresupuestar(list)}
            onRename={() => onRename(list)}
            onDelete={() => onDelete(list)}
            onDuplicate={() => onDuplicate(list)}
          />
        );
      })}
    </ul>
  );
}

interface SavedListCardProps {
  list: SavedListModel;
  rowRef: (element: HTMLElement | null) => void;
  style: CSSProperties | undefined;
  /** Where it stands among the lists, told while only some are drawn. */
  place: { position: number; size: number } | null;
  /**
   * Handed in and not kept by the card, because a card scrolled far away is removed and would lose
   * it.
   */
  expanded: boolean;
  onToggle: () => void;
  onPresupuestar: () => void;
  onRename: () => void;
  onDelete: () => void;
  onDuplicate: () => void;
}

/**
 * What the options sheet closes with. Closing it without a choice gives undefined, which
 * showOptions matches to no action.
 */
type SavedListOption = 'duplicate' | 'rename' | 'delete';

function SavedListCard({
  list,
  rowRef,
  style,
  place,
  expanded,
  onToggle,
  onPresupuestar,
  onRename,
  onDelete,
  onDuplicate,
}: SavedListCardProps) {
  const nav = useNavigator();
  // Waits for the sheet's answer and calls the same callbacks as the buttons in the open card, so
  // both ways to an option end in the same code.
  const showOptions = async () => {
    const option = await nav.showBottomSheet<SavedListOption>(<OptionsSheet title={list.title} />);
    if (option === 'duplicate') onDuplicate();
    else if (option === 'rename') onRename();
    else if (option === 'delete') onDelete();
  };
  // These handlers are spread on the header after onClick, so an onClick among them would take the
  // place of onToggle. Keep that order when changing the button.
  const longPress = useLongPress(() => void showOptions());
  // Ties the header to the body it opens through aria-controls. The list id keeps it unique among
  // the cards; the element itself exists only while the card is open.
  const bodyId = `saved-list-${list.id}`;

  // While every card is drawn, place is null and both aria attributes are left out, since the
  // browser can count the items itself. When windowed, the tenth of 250 lists reports position 10
  // and size 250, although only a few rows are in the page.
  return (
    <li
      className="card saved-card"
      ref={rowRef}
      style={style}
      aria-setsize={place?.size}
      aria-posinset={place?.position}
    >
      <button
        type="button"
        className="saved-card-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        aria-description="Mantén pulsado para más opciones"
        onClick={onToggle}
        {...longPress}
      >
        <span className="tinted-square" aria-hidden="true">
          <Bookmark size={20} />
        </span>
        <span className="card-texts">
          <span className="card-title two-lines">{list.title}</span>
          <span className="card-subtitle">{productCountText(list.items.length)}</span>
        </span>
        {expanded ? <ChevronUp size={22} aria-hidden="true" /> : <ChevronDown size={22} aria-hidden="true" />}
      </button>
      {expanded && (
        <div className="saved-card-body" id={bodyId}>
          <hr />
          <ul className="saved-items">
            {list.items.map((item) => (
              <li key={item.id}>
                <span className="bullet" aria-hidden="true" />
                <span className="row-name">{item.productName}</span>
                <span className="row-quantity">x{item.quantity}</span>
              </li>
            ))}
          </ul>
          <div className="saved-card-options" role="group" aria-label={`Opciones de ${list.title}`}>
            <Button variant="text" tone="neutral" icon={<Copy size={18} />} onClick={onDuplicate}>
              Duplicar
            </Button>
            <Button variant="text" tone="neutral" icon={<Pencil size={18} />} onClick={onRename}>
              Renombrar
            </Button>
            <Button variant="text" tone="danger" icon={<Trash2 size={18} />} onClick={onDelete}>
              Eliminar
            </Button>
          </div>
          <Button
            variant="outlined"
            block
            className="saved-card-share"
            icon={<Share2 size={18} />}
            onClick={() => void nav.showBottomSheet(<ListShareSheet title={list.title} items={list.items} />)}
          >
            Compartir lista
          </Button>
          <Button tone="success" block icon={<Calculator size={18} />} onClick={onPresupuestar}>
            Presupuestar
          </Button>
        </div>
      )}
    </li>
  );
}

/**
 * Only reports which option was tapped. The sheet is told to close before the card acts, so the
 * dialog for renaming or deleting is opened after that and not from inside the sheet.
 */
function OptionsSheet({ title }: { title: string }) {
  const route = useRoute<SavedListOption>();
  return (
    <BottomSheetFrame title={title}>
      <ul className="sheet-options">
        <li>
          <button type="button" className="sheet-option" onClick={() => route.close('duplicate')}>
            <Copy size={22} aria-hidden="true" /> Duplicar
          </button>
        </li>
        <li>
          <button type="button" className="sheet-option" onClick={() => route.close('rename')}>
            <Pencil size={22} aria-hidden="true" /> Renombrar
          </button>
        </li>
        <li>
          <button type="button" className="sheet-option" data-danger onClick={() => route.close('delete')}>
            <Trash2 size={22} aria-hidden="true" /> Eliminar
          </button>
        </li>
      </ul>
    </BottomSheetFrame>
  );
}

/**
 * Both parts are trimmed and have passed nameProblem. The names are never empty as a whole, keep
 * the order they were typed in and may repeat.
 */
interface NewListDraft {
  title: string;
  names: string[];
}

/**
 * The key tells rows with equal names apart: two entries of "Leche" get different keys, so
 * removing one leaves the other.
 */
interface TempItem {
  readonly key: number;
  readonly name: string;
}

/** "Nueva lista": a name and products typed one by one. */
function CreateListDialog() {
  const route = useRoute<NewListDraft>();
  const [title, setTitle] = useState('');
  const [product, setProduct] = useState('');
  const [items, setItems] = useState<readonly TempItem[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Only grows, also after rows are removed or all cleared, so a key is not used twice while the
  // dialog is open.
  const nextKey = useRef(0);
  // Gives addItem a way to reach the product input inside the form when it returns the focus
  // there.
  const productForm = useRef<HTMLFormElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Set by addItem and used up by the effect below. Removing or clearing rows changes items too
  // but leaves this false, so the list does not jump then.
  const scrollPending = useRef(false);

  // Scrolling has to wait for this effect because the new row is not in the page until items has
  // been drawn.
  useEffect(() => {
    if (!scrollPending.current) return;
    scrollPending.current = false;
    // Rows are appended, so the last child is the new one. With "nearest" nothing moves if the row
    // is already in full view.
    list.current?.lastElementChild?.scrollIntoView({ behavior: scrollBehavior(), block: 'nearest' });
  }, [items]);

  // Runs for Enter and for the plus button, both of which submit the form. Without preventDefault
  // the browser would submit it for real and reload the page.
  const addItem = (event?: FormEvent) => {
    event?.preventDefault();
    const name = product.trim();
    if (name === '') return;
    // A null answer means the name is fine. Otherwise the text stays in the field next to the
    // message, so it can be corrected instead of typed again.
    const problem = nameProblem(name);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Equal names are not merged; a second "Leche" becomes a row of its own with the next key.
    setItems((current) => [...current, { key: nextKey.current++, name }]);
    setProduct('');
    setError(null);
    scrollPending.current = true;
    // After a tap on the plus button the focus would stay on that button; moving it back lets the
    // next product be typed at once.
    productForm.current?.querySelector('input')?.focus();
  };

  // Checks in a fixed order and stops at the first failure: a blank name ends quietly, then a bad
  // name and then an empty product list each show a message. With neither a name nor products,
  // therefore, nothing is shown.
  const save = () => {
    const name = title.trim();
    if (name === '') return;
    const problem = nameProblem(name);
    if (problem !== null) {
      setError(problem);
      return;
    }
    if (items.length === 0) {
      setError('Agrega al menos un producto antes de guardar');
      return;
    }
    // Takes only the rows already added; text still waiting in the product field is not part of
    // the list. The temporary keys are dropped, and the page gives the products their lasting ids.
    route.close({ title: name, names: items.map((item) => item.name) });
  };

  return (
    <DialogFrame title="Nueva lista" actions={<CancelSaveActions onSave={save} />}>
      <div className="dialog-form">
        <TextField
          label="Nombre de la lista"
          autoCapitalize="sentences"
          autoFocus
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <form className="entry-row" onSubmit={addItem} ref={productForm}>
          <TextField
            className="product-field"
            label="Nombre del producto"
            autoCapitalize="sentences"
            enterKeyHint="enter"
            value={product}
            onChange={(event) => setProduct(event.target.value)}
          />
          <button type="submit" className="add-square" aria-label="Agregar producto" title="Agregar producto">
            <Plus size={22} aria-hidden="true" />
          </button>
        </form>
        {items.length > 0 && (
          <div className="count-line">
            <span>{productCountText(items.length)}</span>
            {items.length >= 2 && (
              <button type="button" className="link-button" onClick={() => setItems([])}>
                Limpiar todo
              </button>
            )}
          </div>
        )}
        {items.length === 0 ? (
          <p className="temp-hint">Escribe un producto y toca + para agregarlo</p>
        ) : (
          <ul className="temp-items" ref={list} aria-label="Productos de la nueva lista">
            {items.map((item, index) => (
              <li key={item.key}>
                <span className="temp-index">{index + 1}.</span>
                <span className="row-name">{item.name}</span>
                <span className="row-quantity">x1</span>
                <IconButton
                  label="Eliminar"
                  color="var(--color-danger)"
                  onClick={() => setItems((current) => current.filter((other) => other.key !== item.key))}
                >
                  <X size={18} />
                </IconButton>
              </li>
            ))}
          </ul>
        )}
        {error && (
          <p className="dialog-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * selected has one flag for each product of the list, in the same order. Cancelling gives
 * undefined in place of this object.
 */
interface BudgetChoice {
  selected: boolean[];
  usePrices: boolean;
}

/** Which products of a saved list go to the calculator, and whether with their last prices. */
function BudgetDialog({ list }: { list: SavedListModel }) {
  const route = useRoute<BudgetChoice>();
  // The function form builds the flags on the first render only, so every product starts ticked
  // and later renders keep what the user changed.
  const [selected, setSelected] = useState(() => list.items.map(() => true));
  const anySelected = selected.some(Boolean);
  // Builds a new array with one flag turned: from two ticked products, toggle(1) gives true,
  // false.
  const toggle = (index: number) => setSelected((flags) => flags.map((flag, i) => (i === index ? !flag : flag)));

  // Both loading choices close with the same flags and differ only in usePrices. With nothing
  // ticked they get null and are disabled, so an answer from this dialog has at least one product
  // ticked.
  return (
    <DialogFrame
      title="Presupuestar"
      actions={
        <Button variant="text" tone="neutral" onClick={() => route.close()}>
          Cancelar
        </Button>
      }
    >
      <div className="dialog-form">
        <p className="dialog-text">Selecciona los productos de "{list.title}"</p>
        <div className="budget-quick">
          <Button variant="text" onClick={() => setSelected(list.items.map(() => true))}>
            Todos
          </Button>
          <Button variant="text" onClick={() => setSelected(list.items.map(() => false))}>
            Ninguno
          </Button>
        </div>
        <ul className="budget-rows">
          {list.items.map((item, index) => (
            <li key={item.id}>
              <label className="budget-row">
                <input type="checkbox" checked={selected[index] ?? false} onChange={() => toggle(index)} />
                <span className="budget-row-texts">
                  <span className="row-name">{item.productName}</span>
                  <span className="muted">x{item.quantity}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
        <div className="entry-divider" />
        <h3 className="section-heading">¿Cómo cargar los precios?</h3>
        <div className="load-options">
          <LoadOption
            icon={<ReceiptText size={24} />}
            title="Sin precios"
            subtitle="Solo nombres, ingresas precios en el súper"
            isDefault
            onTap={anySelected ? () => route.close({ selected, usePrices: false }) : null}
          />
          <LoadOption
            icon={<History size={24} />}
            title="Buscar precios recientes"
            subtitle="Usa el último precio conocido del historial"
            isDefault={false}
            onTap={anySelected ? () => route.close({ selected, usePrices: true }) : null}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

interface LoadOptionProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Affects looks only: it adds the badge and a styling attribute. The user still has to tap the
   * choice.
   */
  isDefault: boolean;
  /** Absent: the choice is disabled. */
  onTap: (() => void) | null;
}

/**
 * A null onTap both disables the button and leaves it without a handler. A false isDefault is
 * turned into undefined because React would otherwise write data-default="false", and a style rule
 * that only asks for the attribute would still match.
 */
function LoadOption({ icon, title, subtitle, isDefault, onTap }: LoadOptionProps) {
  return (
    <button
      type="button"
      className="load-option"
      data-default={isDefault || undefined}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {icon}
      <span className="card-texts">
        <span className="load-option-title">{title}</span>
        <span className="muted">{subtitle}</span>
      </span>
      {isDefault && <span className="badge">Por defecto</span>}
    </button>
  );
}
