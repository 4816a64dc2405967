/*
 * Makes the store writes of each listed operation fail one at a time and checks what is reported,
 * what stays stored or shown, and that the operation then works. An operation is a factory for a
 * fresh container over a memory store, plus the report expected for each of its writes. The
 * calculator and the shopping blocs build these differently, but one test walks them all after a
 * dry run has matched the writes with the reports. Further groups call the writers of the shopping
 * data source and of the preferences store directly, and send the backup status its events. They
 * share one counter of failures tried.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { recordDebugLog } from '../../platform/devices/debug_log';
import { isReplying } from '../../platform/bloc/reply';
import { parseJson } from '../../platform/storage/json_reader';
import { writeJson } from '../../platform/storage/json_writer';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import { PreferencesStore } from '../../platform/storage/preferences_store';
import { BackupStatusBloc, LAST_EXPORT_KEY, REMINDER_SHOWN_KEY } from '../../features/backup/backup_status_bloc';
import {
  BackupExportedEvent,
  BackupReminderShownEvent,
  type BackupStatusEvent,
} from '../../features/backup/backup_status_event';
import { BAG_PRODUCT_ID, Product } from '../../models/product';
import { BudgetCapStorage } from '../../features/calculator/data/budget_cap_storage';
import { CartStorageService } from '../../features/calculator/data/cart_storage_service';
import { ExchangeRates } from '../../features/calculator/data/exchange_rate_service';
import { RATES_SERVICE_ADDRESS_KEY } from '../../features/calculator/data/rates_service_address';
import {
  AddBagEvent,
  CancelBudgetSessionEvent,
  ClearBudgetCapEvent,
  type DashboardEvent,
  FinalizeBudgetEvent,
  BudgetListEvent,
  LoadExchangeRatesEvent,
  RemoveBagEvent,
  RemoveProductEvent,
  ResetCartEvent,
  SetBagPriceEvent,
  SetBudgetCapEvent,
  SetIvaRateEvent,
  SetManualRateEvent,
  SwitchCurrencyEvent,
  ToggleIvaEvent,
  UndoFinalizeBudgetEvent,
  UpdateProductNameEvent,
  UpdateProductPriceEvent,
  UpdateProductQuantityEvent,
  WipeAllDataEvent,
} from '../../features/calculator/bloc/dashboard_event';
import { DashboardError, DashboardLoaded, type DashboardState } from '../../features/calculator/bloc/dashboard_state';
import {
  adding,
  given,
  givenLoaded,
  type DashboardHarness,
} from '../../features/calculator/bloc/testing/dashboard_harness';
import { ChecklistBloc } from '../../features/shopping/blocs/checklist/checklist_bloc';
import { ChecklistError } from '../../features/shopping/blocs/checklist/checklist_state';
import {
  AddItemEvent,
  ClearActiveChecklistEvent,
  CloneHistoryEvent,
  LoadChecklistEvent,
  RemoveItemEvent,
  RenameChecklistEvent,
  ToggleAllItemsEvent,
  ToggleItemEvent,
  UpdateItemEvent,
  UpdateItemQuantityEvent,
} from '../../features/shopping/blocs/checklist/checklist_event';
import { HistoryBloc } from '../../features/shopping/blocs/history/history_bloc';
import { HistoryError } from '../../features/shopping/blocs/history/history_state';
import {
  ClearAllHistoryEvent,
  DeleteHistoryEvent,
  LoadHistoryEvent,
  RenameHistoryEvent,
  SetTicketTotalEvent,
} from '../../features/shopping/blocs/history/history_event';
import { SavedListsBloc } from '../../features/shopping/blocs/saved_lists/saved_lists_bloc';
import { SavedListsError } from '../../features/shopping/blocs/saved_lists/saved_lists_state';
import {
  CloneActiveChecklistToSavedEvent,
  CreateSavedListEvent,
  DeleteSavedListEvent,
  DuplicateSavedListEvent,
  LoadSavedListsEvent,
  RenameSavedListEvent,
} from '../../features/shopping/blocs/saved_lists/saved_lists_event';
import { StatsBloc } from '../../features/shopping/blocs/stats/stats_bloc';
import { StatsError } from '../../features/shopping/blocs/stats/stats_state';
import { ClearStatsEvent } from '../../features/shopping/blocs/stats/stats_event';
import { countOf, parseFrequencyMap } from '../../features/shopping/data/frequency_map';
import { ShoppingLocalDataSource } from '../../features/shopping/data/shopping_local_datasource';
import { ChecklistModel } from '../../features/shopping/domain/models/checklist_model';
import { PurchaseHistoryModel } from '../../features/shopping/domain/models/purchase_history_model';
import { SavedListModel } from '../../features/shopping/domain/models/saved_list_model';
import { statesFor, type AnyBloc } from '../../platform/testing/bloc_test';
import { checklist, item, purchase, savedItem, savedList } from '../../features/shopping/testing/shopping_fixtures';
import { shoppingWorld } from '../../features/shopping/testing/shopping_world';

/** The text every injected failure carries; the failing key follows it. */
const FAILED_WRITE = 'Escritura fallida: ';

/** A container brought to the state before one operation, over a store that can be made to fail. */
interface Subject {
  /**
   * The store the container writes through. The test arms and heals its failures from outside,
   * once the start state has been built.
   */
  readonly store: MemoryPreferencesStore;
  /**
   * Sends the operation's event and waits until everything settled. Gives what the container
   * reported: "state: " and the message of each error state or calculator notice, "reply: " and
   * the answer a screen waiting on the event hears, "log: " and each debug-log line.
   */
  act(): Promise<string[]>;
  /** What the container reads back as stored, which a failed save must leave as it was. */
  readStored?(): Promise<unknown>;
  /** What the container shows, which a save that fails (answered "reply: ") must leave as it was. */
  shown?(): unknown;
}

/**
 * `subject` is a factory because each failing write needs its own untouched start state. `reports`
 * also fixes how many writes the operation may make: one more write needs one more entry, placed
 * where that write happens.
 */
interface FaultCase {
  readonly name: string;
  readonly subject: () => Promise<Subject>;
  /** For each write the operation makes, in order: how its failure is reported. */
  readonly reports: readonly string[];
}

/**
 * For example, `times(2, r)` gives `[r, r]`, for an operation whose two writes are reported with
 * the same text.
 */
const times = (count: number, report: string): string[] => Array<string>(count).fill(report);

// ---- The calculator -------------------------------------------------------------------------

const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 1 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});
/**
 * Stored as the active list under the calculator, so that closing the cart has a list to work on.
 */
const activeList = checklist({ id: 'active', items: [item({ id: 'a' })] });

const CART_SAVE = 'log: Error guardando carrito: ';
const RATES_FETCH = 'log: Error obteniendo tasas de cambio: ';

/**
 * An error state and a loaded state with a notice get the same prefix, so a case doesn't say which
 * of the two carried the text. A loaded state without a notice gives nothing.
 */
function reported(state: DashboardState): string[] {
  if (state instanceof DashboardError) return [`state: ${state.message}`];
  if (state instanceof DashboardLoaded && state.message !== null) return [`state: ${state.message}`];
  return [];
}

/** "reply: " and the answer of an event that replies, when it is not a success. */
async function replied(event: object): Promise<string[]> {
  // An event that doesn't reply adds no line, and neither does an answer of null, which means
  // success. The wait below ends only when the event is answered, so an event left without an
  // answer runs the test into its timeout.
  if (!isReplying(event)) return [];
  const answer = await event.reply.answer;
  return answer === null ? [] : [`reply: ${answer}`];
}

/**
 * Builds the subject factory of a calculator case. An event passed as an instance is sent again in
 * every run of the case; one that needs to be new each time, as the wipe does here, is passed as a
 * function and made inside `act`.
 */
function calculator(
  start: () => Promise<DashboardHarness> | DashboardHarness,
  event: DashboardEvent | (() => DashboardEvent),
): () => Promise<Subject> {
  return async () => {
    const calc = await start();
    calc.log.lines.length = 0;
    return {
      store: calc.store,
      act: async () => {
        const sent = typeof event === 'function' ? event() : event;
        // `act` runs twice on one subject, first with a failing write and then with writes
        // working. Without emptying the log here, the second result would still hold the failure
        // text of the first and the test would fail.
        calc.log.lines.length = 0;
        const states = await calc.when(sent);
        // Lines are grouped by kind and not by time: first states, then the reply, then the log.
        // The checks look for a matching line anywhere, so they don't depend on this order.
        return [...states.flatMap(reported), ...(await replied(sent)), ...calc.log.lines.map((line) => `log: ${line}`)];
      },
    };
  };
}

/**
 * The stored prices stand for 40 bolivars per dollar (100 / 2.5 for the rice, 26 / 0.65 for the
 * bag), while the network answers 45. Priced at that rate the rice costs 2.5 × 45 = 112.5, so the
 * cart has new amounts to store.
 */
const loadedWithRice = () =>
  givenLoaded({
    cart: { products: [rice, bag] },
    network: { usd: 45, eur: 55 },
    store: { checklist_active_id: activeList.id, [`checklist_${activeList.id}`]: writeJson(activeList.toJson()) },
  });

/** The calculator right after closing its cart as purchase "h1". */
async function closed(): Promise<DashboardHarness> {
  const calc = await loadedWithRice();
  // The id is fixed so that the undo case can name the same purchase. The writes made here come
  // before the dry run takes its starting count, so they are not part of the undo.
  await calc.when(new FinalizeBudgetEvent({ title: 'Semana', historyId: 'h1' }));
  return calc;
}

/**
 * Events expected to make a single write, the cart save, when sent to the cart of
 * `loadedWithRice`. They lean on its contents: "p1" is the rice, and the bag is there to be
 * removed or given a price. `AddBagEvent` has its own case below because it starts from a cart
 * without a bag.
 */
const cartEvents: DashboardEvent[] = [
  adding(rice),
  new RemoveProductEvent('p1'),
  new SwitchCurrencyEvent('EUR'),
  new ResetCartEvent(),
  new ToggleIvaEvent(true),
  new SetIvaRateEvent(8),
  new UpdateProductQuantityEvent({ productId: 'p1', quantity: 3 }),
  new UpdateProductNameEvent({ productId: 'p1', name: 'Arroz blanco' }),
  new RemoveBagEvent(),
  new UpdateProductPriceEvent({ productId: 'p1', priceForeign: 3 }),
  new SetBagPriceEvent(30),
  new BudgetListEvent({ title: 'Semana', lines: [rice] }),
  new CancelBudgetSessionEvent(),
];

/**
 * The order of `reports` is the order of the writes. In the first load, failing write 1 must log
 * the rates text and failing write 2 the cart text; swapping the two saves in the calculator would
 * break the case. The budget cap cases start with a stored cap, so that clearing has something to
 * remove.
 */
const calculatorCases: FaultCase[] = [
  {
    name: 'DashboardBloc first LoadExchangeRatesEvent',
    subject: calculator(() => given({ network: { usd: 45, eur: 55 } }), new LoadExchangeRatesEvent(false)),
    reports: [RATES_FETCH, CART_SAVE],
  },
  {
    name: 'DashboardBloc LoadExchangeRatesEvent refreshing',
    subject: calculator(loadedWithRice, new LoadExchangeRatesEvent(true)),
    // New rates price the lines again, and the cart stores their bolivars.
    reports: [RATES_FETCH, CART_SAVE],
  },
  {
    name: 'DashboardBloc SetManualRateEvent',
    subject: calculator(loadedWithRice, new SetManualRateEvent({ usdRate: 60, eurRate: 65 })),
    reports: ['log: Error guardando tasa manual: ', CART_SAVE],
  },
  ...cartEvents.map((event) => ({
    name: `DashboardBloc ${event.constructor.name}`,
    subject: calculator(loadedWithRice, event),
    reports: [CART_SAVE],
  })),
  ...[new SetBudgetCapEvent({ amount: 20, currency: 'USD' }), new ClearBudgetCapEvent()].map((event) => ({
    name: `DashboardBloc ${event.constructor.name}`,
    subject: calculator(
      () => givenLoaded({ cart: { products: [rice] }, store: { budget_cap_amount: 300, budget_cap_currency: 'VES' } }),
      event,
    ),
    reports: ['log: Error guardando el presupuesto máximo: '],
  })),
  {
    name: 'DashboardBloc AddBagEvent',
    subject: calculator(() => givenLoaded({ cart: { products: [rice] } }), new AddBagEvent()),
    reports: [CART_SAVE],
  },
  {
    // The closing in one write (record and index, the counts, the lists, the cart), then the cart.
    name: 'DashboardBloc FinalizeBudgetEvent',
    subject: calculator(loadedWithRice, new FinalizeBudgetEvent({ title: 'Semana', historyId: 'h1' })),
    reports: ['state: Error al guardar: ', CART_SAVE],
  },
  {
    // The wipe in one write; then the fresh start stores the cart again.
    name: 'DashboardBloc WipeAllDataEvent',
    subject: calculator(loadedWithRice, () => new WipeAllDataEvent()),
    reports: ['log: Error borrando todos los datos: ', CART_SAVE],
  },
  {
    name: 'DashboardBloc UndoFinalizeBudgetEvent',
    subject: calculator(
      closed,
      new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice, bag], budgetSessionTitle: 'Semana' }),
    ),
    reports: ['state: Error al deshacer: ', CART_SAVE],
  },
];

// ---- The shopping containers ----------------------------------------------------------------

type World = ReturnType<typeof shoppingWorld>;

const ERROR_STATES = [ChecklistError, HistoryError, SavedListsError, StatsError];
/**
 * The four error states are told apart by class, and the type guard gives access to `message`, the
 * only part of them the reports use.
 */
const isErrorState = (state: unknown): state is { message: string } =>
  ERROR_STATES.some((kind) => state instanceof kind);

/**
 * One operation on a shopping bloc: `world` is what is stored beforehand, `seed` the events sent
 * first to bring the bloc to its start state, and `event` the one whose writes are made to fail.
 * Without `seed` the bloc receives the event as its first.
 */
interface ShoppingOperation<B extends AnyBloc> {
  readonly world: Parameters<typeof shoppingWorld>[0];
  readonly seed?: readonly Parameters<B['add']>[0][];
  /** A new event for each run: an answer, once given, stands. */
  readonly event: () => Parameters<B['add']>[0];
  readonly reports: readonly string[];
}

/**
 * Turns the operations of one bloc into fault cases. `readStored` is optional: where it is left
 * out, the test skips comparing the stored data before and after a failure, but still checks that
 * every key is readable and, for failures answered as a reply, that the bloc shows the same.
 */
function shoppingCases<B extends AnyBloc>(
  container: string,
  build: (world: World) => B,
  operations: readonly ShoppingOperation<B>[],
  readStored?: (world: World) => Promise<unknown>,
): FaultCase[] {
  // The event made here serves only to name the case after its class; `act` makes its own.
  return operations.map(({ world: contents, seed = [], event, reports }) => ({
    name: `${container} ${event().constructor.name}`,
    reports,
    subject: async () => {
      const world = shoppingWorld(contents);
      const bloc = build(world);
      // The seed runs before the subject is handed over, so its writes are neither counted nor
      // made to fail.
      await statesFor(bloc, seed);
      return {
        store: world.store,
        act: async () => {
          // Recording starts anew in each `act`, so the second run doesn't see the lines of the
          // first. The `finally` below ends it even when the event throws, which keeps one case
          // from recording the log of the next.
          const log = recordDebugLog();
          try {
            const sent = event();
            const states = await statesFor(bloc, [sent]);
            const errors = states.filter(isErrorState).map((state) => `state: ${state.message}`);
            return [...errors, ...(await replied(sent)), ...log.lines.map((line) => `log: ${line}`)];
          } finally {
            log.restore();
          }
        },
        readStored: readStored && (() => readStored(world)),
        shown: () => bloc.state,
      };
    },
  }));
}

/**
 * The item ids matter to the cases below: "a" is the one they toggle, edit and remove, and "c" is
 * free for the item they add.
 */
const mine = checklist({
  id: 'mine',
  title: 'Semana',
  items: [item({ id: 'a' }), item({ id: 'b', productName: 'Leche', isCompleted: true })],
});
/**
 * In the shopping cases "p1" is this purchase, not the rice of the calculator cases. It is the one
 * cloned into a list and deleted from the history.
 */
const bought = purchase({ id: 'p1', title: 'Mercado', items: [item({ id: 'x', isCompleted: true })] });
const older = purchase({ id: 'p2', title: 'Anterior' });
const template = savedList({ id: 's1', items: [savedItem({ id: 'i1' })] });
const rates = new ExchangeRates({ usdRate: 40, eurRate: 45, lastUpdated: new Date(2026, 2, 5), isManual: false });

/**
 * Spread into the operations that need a list already loaded. The purchase is there for the clone,
 * which looks it up by its id.
 */
const loadedList = { world: { active: mine, history: [bought] }, seed: [new LoadChecklistEvent()] };
const checklistCases = shoppingCases(
  'ChecklistBloc',
  (world) => new ChecklistBloc(world),
  [
    { world: {}, event: () => new LoadChecklistEvent(), reports: times(2, 'state: Error al cargar la lista: ') },
    {
      world: { active: mine.copyWith({ title: 'Lista de compras 01-01-2020' }) },
      // With this dated title a load is expected to write twice although a list is stored, the
      // same count as for the empty world above.
      event: () => new LoadChecklistEvent(),
      reports: times(2, 'state: Error al cargar la lista: '),
    },
    {
      ...loadedList,
      event: () => new AddItemEvent(item({ id: 'c' })),
      reports: times(2, 'reply: Error al agregar ítem: '),
    },
    { ...loadedList, event: () => new ToggleItemEvent('a'), reports: times(2, 'reply: Error al actualizar ítem: ') },
    {
      ...loadedList,
      event: () => new UpdateItemQuantityEvent({ itemId: 'a', quantity: 4 }),
      reports: times(2, 'reply: Error al cambiar cantidad: '),
    },
    { ...loadedList, event: () => new RemoveItemEvent('a'), reports: times(2, 'reply: Error al eliminar ítem: ') },
    {
      ...loadedList,
      event: () => new UpdateItemEvent({ itemId: 'a', productName: 'Pan', estimatedPrice: 1.5, currency: 'EUR' }),
      reports: times(2, 'reply: Error al actualizar ítem: '),
    },
    {
      ...loadedList,
      event: () => new ToggleAllItemsEvent(true),
      reports: times(2, 'reply: Error al actualizar todos los ítems: '),
    },
    {
      ...loadedList,
      event: () => new RenameChecklistEvent('Fin de mes'),
      reports: times(2, 'reply: Error al cambiar nombre de lista: '),
    },
    {
      ...loadedList,
      event: () => new CloneHistoryEvent({ historyId: 'p1', rates }),
      reports: times(2, 'reply: Error al clonar compra: '),
    },
  ],
  (world) => world.checklistRepository.getActiveChecklist(),
);

// Clearing is meant to drop the stored list, so it is not held to leaving it as it was.
const clearingCases = shoppingCases('ChecklistBloc', (world) => new ChecklistBloc(world), [
  {
    ...loadedList,
    // Four reports mean four failing writes are tried. Only the first two are answered as replies,
    // so only for those must the shown state equal the one before; the other two happen in the
    // reload and reach the debug log.
    event: () => new ClearActiveChecklistEvent(),
    // The two removals, then the two writes of the fresh list the reload starts, which keeps the list shown.
    reports: [...times(2, 'reply: Error al limpiar lista activa: '), ...times(2, 'log: Error al cargar la lista: ')],
  },
]);

const withPurchases = { world: { history: [bought, older] }, seed: [new LoadHistoryEvent()] };
/**
 * Each history operation is expected to reach the store in a single write. Splitting one into two
 * would fail the count of the dry run, and would open a point where only half of it is stored.
 */
const historyCases = shoppingCases('HistoryBloc', (world) => new HistoryBloc(world), [
  {
    ...withPurchases,
    event: () => new DeleteHistoryEvent('p1'),
    reports: times(1, 'reply: Error al eliminar registro: '),
  },
  {
    ...withPurchases,
    event: () => new ClearAllHistoryEvent(),
    reports: times(1, 'reply: Error al vaciar histórico: '),
  },
  {
    ...withPurchases,
    event: () => new RenameHistoryEvent({ historyId: 'p2', newTitle: 'Quincena' }),
    reports: times(1, 'reply: Error al renombrar registro: '),
  },
  {
    ...withPurchases,
    event: () => new SetTicketTotalEvent({ historyId: 'p2', ticketTotalVES: 1171.5 }),
    reports: times(1, 'reply: Error al guardar el ticket: '),
  },
]);

const withTemplate = { world: { savedLists: [template] }, seed: [new LoadSavedListsEvent()] };
/**
 * Creating a list and saving the active one as a list expect the same error text. As with the
 * history, each operation may make one write only.
 */
const savedListsCases = shoppingCases('SavedListsBloc', (world) => new SavedListsBloc(world), [
  {
    ...withTemplate,
    event: () => new CreateSavedListEvent({ title: 'Nueva', items: [savedItem({ id: 'n1' })] }),
    reports: times(1, 'reply: Error al crear lista: '),
  },
  {
    ...withTemplate,
    event: () => new CloneActiveChecklistToSavedEvent({ title: 'Semana', items: [savedItem({ id: 'n2' })] }),
    reports: times(1, 'reply: Error al crear lista: '),
  },
  {
    ...withTemplate,
    event: () => new RenameSavedListEvent({ listId: 's1', newTitle: 'Mensual' }),
    reports: times(1, 'reply: Error al renombrar: '),
  },
  {
    ...withTemplate,
    event: () => new DeleteSavedListEvent('s1'),
    reports: times(1, 'reply: Error al eliminar lista: '),
  },
  {
    ...withTemplate,
    event: () => new DuplicateSavedListEvent('s1'),
    reports: times(1, 'reply: Error al duplicar lista: '),
  },
]);

/**
 * No seed here: the bloc is asked to clear the counts without having been sent any event before.
 */
const statsCases = shoppingCases('StatsBloc', (world) => new StatsBloc(world), [
  {
    world: { frequencyMap: '{"arroz":3}' },
    event: () => new ClearStatsEvent(),
    reports: times(1, 'reply: Error al limpiar estadísticas: '),
  },
]);

// ---- What the store must still hold ----------------------------------------------------------

function expectEachIdOnce(store: PreferencesStore, key: string): void {
  // A missing index counts as an empty list and passes. With `['a', 'a']` the set has size 1
  // against a length of 2, and the check fails.
  const ids = store.getStringList(key) ?? [];
  expect(new Set(ids).size, `${key} lists an id twice`).toBe(ids.length);
}

/**
 * Readers for keys known by their full name. They are tried before the patterns of
 * `recordReaders`, and must be: "checklist_active_id" and "history_index" also match the patterns
 * for records, yet hold an id and a list of ids.
 */
const typedReads: Record<string, (store: PreferencesStore, key: string) => unknown> = {
  exchange_usd_rate: (store, key) => store.getDouble(key),
  exchange_eur_rate: (store, key) => store.getDouble(key),
  exchange_last_fetch: (store, key) => store.getInt(key),
  exchange_is_manual: (store, key) => store.getBool(key),
  // The cap lies under two keys but is one value. Finding either key requires the storage class to
  // give back a cap, so amount and currency are checked together.
  budget_cap_amount: (store) => expect(new BudgetCapStorage(store).loadCap()).not.toBeNull(),
  budget_cap_currency: (store) => expect(new BudgetCapStorage(store).loadCap()).not.toBeNull(),
  [RATES_SERVICE_ADDRESS_KEY]: (store, key) => store.getString(key),
  checklist_active_id: (store, key) => store.getString(key),
  history_index: expectEachIdOnce,
  saved_lists_index: expectEachIdOnce,
  // A name may be in the map only with a count above zero; one left behind at zero fails here. An
  // empty map passes.
  frequency_map: (store, key) => {
    const map = parseFrequencyMap(store.getString(key) ?? '');
    for (const name of map.keys()) expect(countOf(map, name)).toBeGreaterThan(0);
  },
};

const recordReaders: ReadonlyArray<[RegExp, (json: unknown) => unknown]> = [
  [/^checklist_/, ChecklistModel.fromJson],
  [/^history_/, PurchaseHistoryModel.fromJson],
  [/^saved_list_/, SavedListModel.fromJson],
];

/**
 * Every key reads back with its own reader. An index may list an id whose record was never
 * written, since readers skip it; a record that is there must be readable.
 */
async function expectEveryKeyReadable(store: MemoryPreferencesStore): Promise<void> {
  // The values the readers return are mostly dropped: for a record, being readable means that its
  // `fromJson` doesn't throw. The cart is the exception, since any "cart_" key makes the whole
  // cart load, and that must not give null.
  for (const key of store.keys()) {
    const typedRead = typedReads[key];
    const recordReader = recordReaders.find(([pattern]) => pattern.test(key))?.[1];
    if (key.startsWith('cart_')) {
      expect(await new CartStorageService(store).loadCart(), key).not.toBeNull();
    } else if (typedRead) {
      typedRead(store, key);
    } else if (recordReader) {
      const [text] = await store.read([key]);
      recordReader(parseJson(typeof text === 'string' ? text : ''));
    } else {
      // A key nobody reads fails the test, so storing something under a new name means adding its
      // reader to one of the tables above.
      throw new Error(`no reader for the key "${key}"`);
    }
  }
}

// ---- Every write of every operation, made to fail in turn --------------------------------------

const cases = [
  ...calculatorCases,
  ...checklistCases,
  ...clearingCases,
  ...historyCases,
  ...savedListsCases,
  ...statsCases,
];
/**
 * Raised at the end of each failure tried, after its checks; a failed check throws first and
 * leaves it as it was.
 */
let faultPoints = 0;
afterAll(() => console.log(`Fault injection: ${faultPoints} failing writes tried over ${cases.length} operations`));

describe.each(cases)('$name', ({ subject, reports }) => {
  it('reports a failure of each of its writes, leaves every stored key readable and works once writes do', async () => {
    const dryRun = await subject();
    const writesBefore = dryRun.store.writeCount;
    await dryRun.act();
    // The loop below walks the reports and not the writes, so without this match a write added to
    // an operation would never be made to fail.
    expect(dryRun.store.writeCount - writesBefore, 'writes the operation makes').toBe(reports.length);

    for (const [at, report] of reports.entries()) {
      const run = await subject();
      // Both readings are taken before the failure is armed, so they describe the state the
      // operation started from.
      const storedBefore = await run.readStored?.();
      const shownBefore = run.shown?.();
      // `entries()` counts from 0 and `failNthWrite` from 1. Arming comes after the subject is
      // built, so that the failure falls on a write of the operation and not on one of its
      // preparation.
      run.store.failNthWrite(at + 1);
      const seen = await run.act();
      const where = `write ${at + 1} of ${reports.length}; reported: ${JSON.stringify(seen)}`;
      // A failure must be caught by the operation itself; reaching the handler for uncontrolled
      // errors is not accepted as a report.
      expect(
        seen.filter((line) => line.startsWith('log: Error no controlado')),
        where,
      ).toEqual([]);
      // The expected line is the report followed by the injected text, as in "reply: Error al
      // agregar ítem: Escritura fallida: " and then a key. Only the beginning is compared, so the
      // case needn't name the key, and other lines may stand beside it.
      expect(
        seen.some((line) => line.startsWith(`${report}${FAILED_WRITE}`)),
        where,
      ).toBe(true);
      await expectEveryKeyReadable(run.store);
      if (run.readStored)
        expect(await run.readStored(), `${where}: the stored list changed`).toStrictEqual(storedBefore);
      // Limited to replies because the other reports may come with a change on screen: a failed
      // load shows an error state, and a calculator event whose save is only logged may already
      // show its result.
      if (report.startsWith('reply: ')) expect(run.shown?.(), `${where}: what is shown changed`).toEqual(shownBefore);

      // Once writes work again, the same operation goes through, and says nothing of a failure.
      run.store.healWrites();
      // Sent to the same container and not to a fresh one, so it also has to cope with what the
      // failure left behind. When write 2 of 2 failed, write 1 is already stored and the operation
      // runs again on top of it. The filter refuses injected failures and unsuccessful replies;
      // other notices and log lines are let through.
      const again = await run.act();
      expect(
        again.filter((line) => line.includes(FAILED_WRITE) || line.startsWith('reply: ')),
        `${where}; then with writes working`,
      ).toEqual([]);
      await expectEveryKeyReadable(run.store);
      faultPoints++;
    }
  });
});

// ---- Every writer of the shopping data source, made to fail at each of its writes ---------------

describe('every writer of ShoppingLocalDataSource', () => {
  type Writer = (source: ShoppingLocalDataSource) => Promise<unknown>;
  // One call for each writer, keyed by the method's name, which the next test relies on. The ids
  // "mine", "p1" and "s1" exist in the world built below, so clearing and deleting have something
  // to act on. The closing and its undo also take key and value pairs of the cart, to be stored
  // along with the lists.
  const writers: Record<string, Writer> = {
    saveActiveChecklist: (source) => source.saveActiveChecklist(checklist({ id: 'next' })),
    clearActiveChecklist: (source) => source.clearActiveChecklist('mine'),
    saveHistory: (source) => source.saveHistory(purchase({ id: 'p3' })),
    deleteHistory: (source) => source.deleteHistory('p1'),
    clearAllHistory: (source) => source.clearAllHistory(),
    saveSavedList: (source) => source.saveSavedList(savedList({ id: 's2' })),
    deleteSavedList: (source) => source.deleteSavedList('s1'),
    clearAllSavedLists: (source) => source.clearAllSavedLists(),
    clearFrequencies: (source) => source.clearFrequencies(),
    wipeAll: (source) => source.wipeAll(['cart_products']),
    closePurchase: (source) =>
      source.closePurchase(purchase({ id: 'p4', items: [item({ isCompleted: true })] }), checklist({ id: 'after' }), [
        ['cart_products', '[]'],
      ]),
    undoClosing: (source) => source.undoClosing('p1', [{ name: 'arroz', quantity: 1 }], [['cart_products', '[]']]),
  };
  const world = () => {
    const made = shoppingWorld({
      active: mine,
      history: [bought, older],
      savedLists: [template],
      frequencyMap: '{"arroz":3}',
    });
    const heard: string[] = [];
    // Subscribed once the world is filled, so `heard` holds only what the writer under test
    // announces.
    made.dataSource.subscribe((change) => heard.push(change));
    return { ...made, heard };
  };

  it('are all walked here', () => {
    // Class methods sit on the prototype, where this finds them by name. Names beginning with an
    // underscore, "load", "get" or "subscribe" don't count as writers; any other new method fails
    // the test until it has an entry above. Both sides are sorted because the order of declaration
    // doesn't matter.
    const methods = Object.getOwnPropertyNames(ShoppingLocalDataSource.prototype).filter(
      (name) => name !== 'constructor' && !name.startsWith('_') && !/^(load|get|subscribe)/.test(name),
    );
    expect(methods.sort()).toEqual(Object.keys(writers).sort());
  });

  it.each(Object.entries(writers))(
    '%s rejects at each failing write, announcing nothing, every key readable; it works once writes do',
    async (_name, write) => {
      const dry = world();
      const writesBefore = dry.store.writeCount;
      await write(dry.dataSource);
      const writes = dry.store.writeCount - writesBefore;
      expect(writes).toBeGreaterThan(0);
      for (let at = 1; at <= writes; at++) {
        const run = world();
        run.store.failNthWrite(at);
        // Here the failure has to reach the caller as a rejection, since the blocs need it to give
        // their report. `toThrow` with a string accepts any message that contains it, so the key
        // after it may vary.
        await expect(write(run.dataSource), `write ${at} of ${writes}`).rejects.toThrow(FAILED_WRITE);
        // Subscribers must not hear of a change that wasn't stored, which means announcing only
        // after the last write has succeeded.
        expect(run.heard, `write ${at} of ${writes}`).toEqual([]);
        await expectEveryKeyReadable(run.store);
        run.store.healWrites();
        await write(run.dataSource);
        expect(run.heard.length, 'announced once stored').toBeGreaterThan(0);
        await expectEveryKeyReadable(run.store);
        faultPoints++;
      }
    },
  );
});

// ---- Every writer of the preferences store, and the backup status that writes through it -------

describe('every writer of the preferences store', () => {
  type StoreWriter = (store: PreferencesStore) => Promise<void>;
  // Every call changes something in `initial`, such as "USD" to "EUR" or 16 to 8. One that stored
  // what is already there would fail the last check, which wants a different snapshot.
  const writers: Record<string, StoreWriter> = {
    setString: (store) => store.setString('cart_currency', 'EUR'),
    setStringList: (store) => store.setStringList('history_index', ['a']),
    setDouble: (store) => store.setDouble('cart_iva_rate', 8),
    setInt: (store) => store.setInt('exchange_last_fetch', 5),
    setBool: (store) => store.setBool('cart_iva_enabled', true),
    remove: (store) => store.remove('cart_currency'),
    setMany: (store) => store.setMany([['cart_iva_rate', 8]], ['cart_currency']),
    replaceAll: (store) => store.replaceAll([['cart_iva_rate', 8]]),
  };
  const initial = { cart_currency: 'USD', cart_iva_rate: 16 };

  it('are all walked here', () => {
    // Writers are recognised by how their names begin: "set", "remove" or "replace". Each of those
    // needs an entry in the table above.
    const methods = Object.getOwnPropertyNames(PreferencesStore.prototype).filter((name) =>
      /^(set|remove|replace)/.test(name),
    );
    expect(methods.sort()).toEqual(Object.keys(writers).sort());
  });

  it.each(Object.entries(writers))(
    '%s rejects a failing write, changing nothing, and stores once writes work',
    async (_name, write) => {
      const store = new MemoryPreferencesStore(initial);
      store.failNthWrite(1);
      await expect(write(store)).rejects.toThrow(FAILED_WRITE);
      // Failing the first write must leave the store exactly as it was, also for `setMany`, which
      // sets one key and removes another: neither half may get through alone.
      expect(store.snapshot()).toEqual(initial);
      store.healWrites();
      await write(store);
      expect(store.snapshot()).not.toEqual(initial);
      faultPoints++;
    },
  );

  // Each row gives the name for the title, the event and the key its time is stored under. The
  // bloc has no one waiting for an answer here, so the debug log is where the failure is looked
  // for.
  it.each<[string, BackupStatusEvent, string]>([
    ['BackupExportedEvent', new BackupExportedEvent(new Date(2026, 2, 5)), LAST_EXPORT_KEY],
    ['BackupReminderShownEvent', new BackupReminderShownEvent(new Date(2026, 2, 5)), REMINDER_SHOWN_KEY],
  ])('BackupStatusBloc %s logs a failed write and stores the time once writes work', async (_name, event, key) => {
    const store = new MemoryPreferencesStore();
    const bloc = new BackupStatusBloc(store);
    const log = recordDebugLog();
    try {
      store.failNthWrite(1);
      await statesFor(bloc, [event]);
      // The key is expected twice, once from the bloc's own text and once at the end of the
      // injected failure. The whole log is compared, so a second line would fail too.
      expect(log.lines).toEqual([`Error guardando ${key}: ${FAILED_WRITE}${key}`]);
      expect(store.containsKey(key)).toBe(false);
      store.healWrites();
      await statesFor(bloc, [event]);
      // The time is stored as milliseconds in a whole number. Both dates are built from the same
      // local parts, so the time zone of the machine doesn't matter.
      expect(store.getInt(key)).toBe(new Date(2026, 2, 5).getTime());
    } finally {
      log.restore();
    }
    faultPoints++;
  });
});
