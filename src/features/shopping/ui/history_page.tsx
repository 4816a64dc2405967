import { ChevronRight, History, Search, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { HistoryBloc } from '../blocs/history/history_bloc';
import { DeleteHistoryEvent, RenameHistoryEvent } from '../blocs/history/history_event';
import { HistoryError, HistoryLoaded, HistoryLoading } from '../blocs/history/history_state';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { searchHistory } from '../history_search';
import { useBloc } from '../../../platform/bloc/app_scope';
import { closedPurchaseReference } from '../../../models/reference_amount';
import { formatAmount } from '../../../models/amount_format';
import { shortDateTime } from '../domain/date_labels';
import { productCountText } from '../domain/product_count_text';
import { useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { confirmPurchaseDelete } from './purchase_delete_dialog';
import { useLongPress } from '../../../ui/toolkit/long_press';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { SwipeToDismiss } from '../../../ui/toolkit/swipe_to_dismiss';
import { TextField } from '../../../ui/toolkit/text_field';
import { lazyPage } from '../../../ui/toolkit/lazy_page';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { CenteredSpinner, EmptyNotice, ErrorNotice } from './shopping_widgets';
import './shopping_widgets.css';
import './history_page.css';

// Opened by a tap, so its code is fetched then, not with the first screen.
const loadHistoryDetailPage = () => import('./history_detail_page').then((module) => module.HistoryDetailPage);

/** The history tab: closed purchases grouped by recency, as the history container holds them. */
export function HistoryPage() {
  const state = useBlocState(useBloc(HistoryBloc));
  const [query, setQuery] = useState('');
  const hasRecords = state instanceof HistoryLoaded && state.groupedHistory.size > 0;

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
  } else if (state instanceof HistoryLoaded) {
    const found = searchHistory(state.groupedHistory, query);
    body =
      found.size === 0 ? (
        <EmptyNotice icon={<Search />} text="No hay compras que coincidan." />
      ) : (
        [...found].map(([label, records]) => (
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
        ))
      );
  }

  return (
    <div className="shopping-page">
      <PageTopBar title="Historial de Compras" />
      <div className="shopping-scroll">
        {hasRecords && (
          <div className="history-search" role="search">
            <TextField
              type="search"
              aria-label="Buscar compras"
              placeholder="Buscar compras"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              enterKeyHint="search"
              autoComplete="off"
            />
          </div>
        )}
        {body}
      </div>
    </div>
  );
}

function HistoryCard({ record }: { record: PurchaseHistoryModel }) {
  const bloc = useBloc(HistoryBloc);
  const nav = useNavigator();
  const rename = async () => {
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar Lista" initial={record.title} hint="Nombre de la lista" />,
    );
    if (title !== undefined) bloc.add(new RenameHistoryEvent({ historyId: record.id, newTitle: title }));
  };
  const longPress = useLongPress(() => void rename());

  return (
    <SwipeToDismiss
      direction="endToStart"
      background={<Trash2 size={24} aria-label="Eliminar" />}
      confirmDismiss={() => confirmPurchaseDelete(nav)}
      onDismissed={() => bloc.add(new DeleteHistoryEvent(record.id))}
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
        </span>
        <ChevronRight size={20} className="chevron" aria-hidden="true" />
      </button>
    </SwipeToDismiss>
  );
}
