import { ChevronRight, History, Search, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { HistoryBloc } from '../blocs/history/history_bloc';
import {
  DeleteHistoryEvent,
  LoadWholeHistoryEvent,
  RegroupHistoryEvent,
  RenameHistoryEvent,
} from '../blocs/history/history_event';
import { HistoryError, HistoryLoaded, HistoryLoading, type HistoryState } from '../blocs/history/history_state';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { filterByStore, historyStores, prepareSearch, searchHistory } from '../history_search';
import { StoreChips } from './store_chips';
import { useBloc, useMainTab } from '../../../platform/bloc/app_scope';
import { closedPurchaseReference } from '../../../models/reference_amount';
import { formatAmount } from '../../../models/amount_format';
import { msUntilNextDay, shortDateTime } from '../domain/date_labels';
import { productCountText } from '../domain/product_count_text';
import { useAnnounce, useSettledAnnouncement } from '../../../ui/toolkit/announcer';
import { useBlocState, useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { confirmPurchaseDelete, PURCHASE_DELETED } from './purchase_delete_dialog';
import { useLongPress } from '../../../ui/toolkit/long_press';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { SwipeToDismiss } from '../../../ui/toolkit/swipe_to_dismiss';
import { TextField } from '../../../ui/toolkit/text_field';
import { lazyPage } from '../../../ui/toolkit/lazy_page';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { useGrowingWindow } from '../../../ui/toolkit/growing_window';
import { CenteredSpinner, EmptyNotice, ErrorNotice } from './shopping_widgets';
import './shopping_widgets.css';
import './history_page.css';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';

// Opened by a tap, so its code is fetched then, not with the first screen.
const loadHistoryDetailPage = () => import('./history_detail_page').then((module) => module.HistoryDetailPage);

/**
 * Files the purchases again at every midnight while the page lives, and whenever the tab comes
 * into view: the timer of a phone that slept may have run late or not at all.
 */
function useRegroupOnNewDay(bloc: HistoryBloc): void {
  const shown = useValueNotifier(useMainTab()) === 'historial';
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          bloc.add(new RegroupHistoryEvent());
          schedule();
        },
        msUntilNextDay(new Date()) + 1000,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [bloc]);
  useEffect(() => {
    if (shown) bloc.add(new RegroupHistoryEvent());
  }, [bloc, shown]);
}

/**
 * Works out the search keys of the purchases in idle moments once they are shown, a few at a time,
 * so that the first keystroke of a search only compares.
 */
function usePreparedSearch(state: HistoryState): void {
  useEffect(() => {
    if (!(state instanceof HistoryLoaded) || typeof requestIdleCallback === 'undefined') return;
    const records = [...state.groupedHistory.values()].flat();
    const turn = (deadline: IdleDeadline) => {
      if (!prepareSearch(records, () => deadline.timeRemaining() > 1)) handle = requestIdleCallback(turn);
    };
    let handle = requestIdleCallback(turn);
    return () => cancelIdleCallback(handle);
  }, [state]);
}

const NO_MATCHES = 'No hay compras que coincidan.';
const SEARCH_PAUSE_MS = 500;

/** The history tab: closed purchases grouped by recency, as the history container holds them. */
export function HistoryPage() {
  // Redrawn, amounts and all, when the number format changes.
  useNumberFormat();
  const bloc = useBloc(HistoryBloc);
  const state = useBlocState(bloc);
  // The newest purchases are shown at once; the list and its search then take in the rest.
  useEffect(() => void bloc.add(new LoadWholeHistoryEvent()), [bloc]);
  useRegroupOnNewDay(bloc);
  usePreparedSearch(state);
  const [query, setQuery] = useState('');
  const [store, setStore] = useState<string | null>(null);
  const hasRecords = state instanceof HistoryLoaded && state.groupedHistory.size > 0;
  const stores = useMemo(() => (state instanceof HistoryLoaded ? historyStores(state.groupedHistory) : []), [state]);
  // A store whose purchases are all gone filters nothing any more.
  const shownStore = store !== null && stores.includes(store) ? store : null;
  const found = useMemo(
    () =>
      state instanceof HistoryLoaded ? searchHistory(filterByStore(state.groupedHistory, shownStore), query) : null,
    [state, query, shownStore],
  );
  const foundCount = found ? [...found.values()].reduce((sum, records) => sum + records.length, 0) : 0;
  // A new search starts from the top; a reload keeps the rows drawn (one may have the focus).
  const { limit, sentinel } = useGrowingWindow(foundCount, `${shownStore ?? ''}\n${query}`);

  const noMatches = hasRecords && found?.size === 0;

  let body: ReactNode = null;
  if (state instanceof HistoryLoading) body = <CenteredSpinner />;
  else if (state instanceof HistoryError) body = <ErrorNotice message={state.message} />;
  else if (state instanceof HistoryLoaded && !hasRecords) {
    body = (
      <EmptyNotice
        icon={<History />}
        text={'No tienes compras registradas.\nLas compras finalizadas aparecerán aquí.'}
      />
    );
  } else if (found) {
    body =
      found.size === 0 ? (
        <EmptyNotice icon={<Search />} text={NO_MATCHES} />
      ) : (
        <>
          {windowed(found, limit).map(([label, records]) => (
            <section key={label} className="history-group" aria-label={label}>
              <h2 className="history-group-heading">{label}</h2>
              <ul className="card-list">
                {records.map((record) => (
                  <li key={record.id}>
                    <HistoryCard record={record} />
                  </li>
                ))}
              </ul>
            </section>
          ))}
          {sentinel}
        </>
      );
  }

  useSettledAnnouncement(noMatches ? NO_MATCHES : '', SEARCH_PAUSE_MS);

  return (
    <div className="shopping-page">
      <PageTopBar title="Historial de compras" />
      <div className="shopping-scroll">
        {hasRecords && (
          <div className="history-search" role="search">
            <TextField
              type="search"
              label="Buscar compras"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              enterKeyHint="search"
              autoComplete="off"
            />
            {stores.length > 0 && <StoreChips stores={stores} value={shownStore} onChange={setStore} />}
          </div>
        )}
        {body}
      </div>
    </div>
  );
}

/** The groups cut to their first `limit` purchases in all. */
function windowed(
  groups: ReadonlyMap<string, readonly PurchaseHistoryModel[]>,
  limit: number,
): [string, readonly PurchaseHistoryModel[]][] {
  const shown: [string, readonly PurchaseHistoryModel[]][] = [];
  let left = limit;
  for (const [label, records] of groups) {
    if (left <= 0) break;
    shown.push([label, records.slice(0, left)]);
    left -= records.length;
  }
  return shown;
}

function HistoryCard({ record }: { record: PurchaseHistoryModel }) {
  const bloc = useBloc(HistoryBloc);
  const nav = useNavigator();
  const send = useReplies();
  const rename = async () => {
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar lista" initial={record.title} hint="Nombre de la lista" />,
    );
    if (title !== undefined) void send(bloc, new RenameHistoryEvent({ historyId: record.id, newTitle: title }));
  };
  const longPress = useLongPress(() => void rename());
  const announce = useAnnounce();

  return (
    <SwipeToDismiss
      direction="endToStart"
      background={<Trash2 size={24} aria-label="Eliminar" />}
      confirmDismiss={() => confirmPurchaseDelete(nav)}
      onDismissed={() =>
        send(bloc, new DeleteHistoryEvent(record.id)).then((deleted) => {
          if (deleted) announce(PURCHASE_DELETED);
          return deleted;
        })
      }
      dismissLabel="Eliminar"
    >
      <button
        type="button"
        className="history-card"
        aria-description="Desliza a la izquierda para eliminar; mantén pulsado para renombrar"
        onClick={() => void nav.push(lazyPage(loadHistoryDetailPage, { historyId: record.id }))}
        {...longPress}
      >
        <span className="history-card-lines">
          <span className="line-split">
            <span className="card-title two-lines">{record.title}</span>
            <span className="amount-ves">Bs {formatAmount(record.totalVES)}</span>
          </span>
          <span className="line-split">
            <span className="muted">
              {shortDateTime(record.completedAt)} · {productCountText(record.items.length)}
            </span>
            <span className="amount-ref">
              Ref {formatAmount(closedPurchaseReference(record))} ({record.currencyLabel})
            </span>
          </span>
          {record.store !== null && <span className="muted history-card-store">{`Tienda: ${record.store}`}</span>}
        </span>
        <ChevronRight size={20} className="chevron" aria-hidden="true" />
      </button>
    </SwipeToDismiss>
  );
}
