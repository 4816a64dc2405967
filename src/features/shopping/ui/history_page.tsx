import { History, Search } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { HistoryBloc } from '../blocs/history/history_bloc';
import { LoadWholeHistoryEvent, RegroupHistoryEvent } from '../blocs/history/history_event';
import { HistoryError, HistoryLoaded, HistoryLoading, type HistoryState } from '../blocs/history/history_state';
import { filterByStore, historyStores, prepareSearch, searchHistory } from '../history_search';
import { StoreChips } from './store_chips';
import { useBloc, useMainTab } from '../../../platform/bloc/app_scope';
import { msUntilNextDay } from '../domain/date_labels';
import { useSettledAnnouncement } from '../../../ui/toolkit/announcer';
import { useBlocState, useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { TextField } from '../../../ui/toolkit/text_field';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { HistoryList } from './history_list';
import { CenteredSpinner, EmptyNotice, ErrorNotice } from './shopping_widgets';
import './shopping_widgets.css';
import './history_page.css';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';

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

  // Until the older purchases are read, a search that finds none of the newest may yet find one.
  const wholeRead = !(state instanceof HistoryLoaded) || state.complete;
  const noMatches = hasRecords && found?.size === 0 && wholeRead;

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
    if (found.size > 0) body = <HistoryList groups={found} />;
    else body = noMatches ? <EmptyNotice icon={<Search />} text={NO_MATCHES} /> : <CenteredSpinner />;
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
