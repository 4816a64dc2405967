/*
 * Draws the purchase history as cards under date headings, with only the rows the window asks for.
 * The groups are flattened into one run of entries, from which come the keys and height estimates
 * given to useWindowedList. The rows it returns point back into that run by index and are gathered
 * into sections again for the markup. Each card opens the detail page on a tap, renames on a long
 * press and deletes on a confirmed swipe, the last two through events to HistoryBloc.
 */
import { Trash2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import { HistoryBloc } from '../blocs/history/history_bloc';
import { DeleteHistoryEvent, RenameHistoryEvent } from '../blocs/history/history_event';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import { useBloc } from '../../../platform/bloc/app_scope';
import { closedPurchaseReference } from '../../../models/reference_amount';
import { formatAmount } from '../../../models/amount_format';
import { shortDateTime } from '../domain/date_labels';
import { productCountText } from '../domain/product_count_text';
import { useAnnounce } from '../../../ui/toolkit/announcer';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { confirmPurchaseDelete, PURCHASE_DELETED } from './purchase_delete_dialog';
import { useLongPress } from '../../../ui/toolkit/long_press';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { SwipeToDismiss } from '../../../ui/toolkit/swipe_to_dismiss';
import { lazyPage } from '../../../ui/toolkit/lazy_page';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { UnbrokenDates } from '../../../ui/toolkit/unbroken_dates';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';
import { useWindowedList, type DrawnRow } from '../../../ui/toolkit/windowed_list';
import './shopping_widgets.css';
import './history_page.css';

// Opened by a tap, so its code is fetched then, not with the first screen.
const loadHistoryDetailPage = () => import('./history_detail_page').then((module) => module.HistoryDetailPage);

/** A row of the history as the window counts them: a group's heading, or one of its purchases. */
type Entry =
  | { readonly kind: 'heading'; readonly label: string; readonly first: boolean }
  | {
      readonly kind: 'purchase';
      readonly label: string;
      readonly record: PurchaseHistoryModel;
      /**
       * Counts from 1 within the whole group, as aria-posinset expects, and does not depend on
       * which cards are drawn.
       */
      readonly position: number;
      readonly groupSize: number;
    };

/** Heights before a row is measured: a heading, a card, a card with its store line. */
const HEADING_PX = 40;
const CARD_PX = 92;
const STORE_LINE_PX = 20;

/**
 * Keeps the order of the map and of its records. Two purchases under "Hoy" and one under "Ayer"
 * give five entries, with the headings at 0 and 3. Only the heading at index 0 is marked as first.
 */
function entriesOf(groups: ReadonlyMap<string, readonly PurchaseHistoryModel[]>): Entry[] {
  const entries: Entry[] = [];
  for (const [label, records] of groups) {
    entries.push({ kind: 'heading', label, first: entries.length === 0 });
    records.forEach((record, index) =>
      entries.push({ kind: 'purchase', label, record, position: index + 1, groupSize: records.length }),
    );
  }
  return entries;
}

interface Section {
  readonly label: string;
  /**
   * Null while the group's heading is outside the drawn rows. It can be written because the
   * section is created before its heading is put in.
   */
  heading: { row: DrawnRow; first: boolean } | null;
  readonly purchases: { row: DrawnRow; entry: Extract<Entry, { kind: 'purchase' }> }[];
}

/**
 * The purchases under their date headings, drawn near the view only: each heading is a row of its
 * own, so it is drawn, measured and left out like the cards; a group whose heading is scrolled
 * away keeps its cards in a section of its name.
 */
export function HistoryList({ groups }: { groups: ReadonlyMap<string, readonly PurchaseHistoryModel[]> }) {
  const entries = useMemo(() => entriesOf(groups), [groups]);
  // One key per entry, in the same order, because a row's index is used to pick from both. The
  // prefix keeps a heading apart from the purchase ids.
  const keys = useMemo(
    () => entries.map((entry) => (entry.kind === 'heading' ? `heading:${entry.label}` : entry.record.id)),
    [entries],
  );
  // A card with a store is guessed at 92 + 20 = 112 px, one without at 92. An index with no entry
  // falls back to the heading's height instead of throwing.
  const estimate = useMemo(
    () => (index: number) => {
      const entry = entries[index];
      if (entry?.kind !== 'purchase') return HEADING_PX;
      return CARD_PX + (entry.record.store === null ? 0 : STORE_LINE_PX);
    },
    [entries],
  );
  const list = useWindowedList(keys, estimate);

  const sections: Section[] = [];
  // Opens a new section whenever the label differs from that of the last one. This counts on rows
  // arriving in list order: a group split in two would give two sections the same React key. If
  // the window starts in the middle of "Hoy", the first row is a card and its section begins with
  // no heading.
  for (const row of list.rows) {
    const entry = entries[row.index]!;
    let section = sections.at(-1);
    if (section?.label !== entry.label) {
      section = { label: entry.label, heading: null, purchases: [] };
      sections.push(section);
    }
    if (entry.kind === 'heading') section.heading = { row, first: entry.first };
    else section.purchases.push({ row, entry });
  }

  return (
    <div ref={list.listRef} style={list.listStyle} className="history-groups">
      {sections.map(({ label, heading, purchases }) => (
        <section key={label} className="history-group" aria-label={label}>
          {heading && (
            <h2
              ref={heading.row.ref}
              style={heading.row.style}
              className="history-group-heading"
              data-first={heading.first || undefined}
            >
              {label}
            </h2>
          )}
          {purchases.length > 0 && (
            <ul className="card-list">
              {purchases.map(({ row, entry }) => (
                <li
                  key={row.key}
                  ref={row.ref}
                  style={row.style}
                  // Only some of the group's cards are drawn: each says where it stands in it.
                  aria-setsize={list.windowed ? entry.groupSize : undefined}
                  aria-posinset={list.windowed ? entry.position : undefined}
                >
                  <HistoryCard record={entry.record} />
                </li>
              ))}
            </ul>
          )}
        </section>
      ))}
    </div>
  );
}

/**
 * The comparison is by identity of the record, so regrouping the history leaves alone the cards
 * whose record is still the same object.
 */
const HistoryCard = memo(function HistoryCard({ record }: { record: PurchaseHistoryModel }) {
  // Drawn again only when its record changes, or the number format its amounts are written in.
  useNumberFormat();
  const bloc = useBloc(HistoryBloc);
  const nav = useNavigator();
  const send = useReplies();
  const rename = async () => {
    const title = await nav.showDialog<string>(
      <NameDialog title="Renombrar lista" initial={record.title} hint="Nombre de la lista" />,
    );
    // Undefined means the dialog was closed without a name, and nothing is sent.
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
          // The outcome is announced only on success, but returned in both cases: SwipeToDismiss
          // needs it to bring the card back when the purchase could not be deleted.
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
            <span className="card-title two-lines">
              <UnbrokenDates text={record.title} />
            </span>
            <span className="amount-ves">{`Bs ${formatAmount(record.totalVES)}`}</span>
          </span>
          <span className="line-split">
            <span className="muted">{`${shortDateTime(record.completedAt)} · ${productCountText(record.items.length)}`}</span>
            <span className="amount-ref">
              {`Ref ${formatAmount(closedPurchaseReference(record))} (${record.currencyLabel})`}
            </span>
          </span>
          {record.store !== null && <span className="muted history-card-store">{`Tienda: ${record.store}`}</span>}
        </span>
      </button>
    </SwipeToDismiss>
  );
});
