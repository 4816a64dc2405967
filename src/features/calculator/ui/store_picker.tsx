import { MapPin } from 'lucide-react';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { useNavigator } from '../../../ui/toolkit/navigator';
import './store_picker.css';

/**
 * "¿Dónde compras?" on the rate card: the store the cart is bought at, so that the last prices
 * shown are that store's. Once told it shows the store's name, which opens the question again.
 * `compact` (the one-line rate card of a cart with products) shows the pin alone.
 */
export function StorePicker({
  store,
  onPick,
  compact = false,
}: {
  store: string | null;
  onPick: (store: string) => void;
  compact?: boolean;
}) {
  const navigator = useNavigator();
  const ask = async () => {
    const picked = await navigator.showDialog<string>(
      <NameDialog title="¿Dónde compras?" initial={store ?? ''} hint="Tienda" />,
    );
    if (picked) onPick(picked);
  };
  return (
    <button
      type="button"
      className="store-picker"
      data-compact={compact || undefined}
      title={store ?? '¿Dónde compras?'}
      aria-label={store === null ? '¿Dónde compras?' : `Tienda: ${store}`}
      onClick={() => void ask()}
    >
      <span className="store-picker-pill">
        <MapPin size={compact ? 18 : 13} aria-hidden="true" />
        {!compact && <span className="store-picker-text">{store ?? '¿Dónde compras?'}</span>}
      </span>
    </button>
  );
}
