import { useEffect, useMemo, useRef } from 'react';
import type { DashboardBloc } from '../bloc/dashboard_bloc';
import type { DashboardLoaded } from '../bloc/dashboard_state';
import type { Product } from '../../../models/product';
import { useWindowedList, type WindowedList } from '../../../ui/toolkit/windowed_list';
import { ProductItemCard } from './product_item_card';

/** A card's height before it is measured. */
const CARD_PX = 132;
const estimateCard = () => CARD_PX;

/**
 * The cart's product cards; a cart past a screenful has only the cards near the view drawn
 * (up to its 500 lines), a short one is a plain list.
 */
export function CartList({ state, dashboard }: { state: DashboardLoaded; dashboard: DashboardBloc }) {
  const { products } = state;
  const keys = useMemo(() => products.map((product) => product.id), [products]);
  const cards = useWindowedList(keys, estimateCard);
  useAddedLineInView(cards.reveal, products);

  return (
    <ul className="dashboard-cards" aria-label="Carrito" ref={cards.listRef} style={cards.listStyle}>
      {cards.rows.map(({ index, key, ref, style }) => {
        const product = products[index]!;
        return (
          <li
            key={key}
            ref={ref}
            style={style}
            data-line-id={product.id}
            aria-setsize={cards.windowed ? products.length : undefined}
            aria-posinset={cards.windowed ? index + 1 : undefined}
          >
            <ProductItemCard
              product={product}
              rate={state.rateFor(product.currency)}
              bloc={dashboard}
              store={state.store}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** A line that joins the cart (added, or put back) is scrolled into view, as far as it must. */
function useAddedLineInView(reveal: WindowedList['reveal'], products: readonly Product[]): void {
  const seen = useRef<ReadonlySet<string> | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = new Set(products.map((product) => product.id));
    const added = before && products.find((product) => !before.has(product.id));
    if (!added) return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    reveal(added.id, reduced ? 'auto' : 'smooth');
  }, [reveal, products]);
}
