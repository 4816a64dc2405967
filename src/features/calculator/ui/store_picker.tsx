import { MapPin } from 'lucide-react';
import { NameDialog } from '../../../ui/toolkit/name_dialog';
import { useNavigator } from '../../../ui/toolkit/navigator';
import './store_picker.css';

/**
 * "¿Dónde compras?" on the rate card: the store the cart is bought at, so that the last prices
 * shown are that store's. Once told it shows the store's name, which opens the question again.
 */
export function StorePicker({ store, onPick }: { store: string | null; onPick: (store: string) => void }) {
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
      aria-label={store === null ? '¿Dónde compras?' : `Tienda: ${store}`}
      onClick={() => void ask()}
    >
      <span className="store-picker-pill">
        <MapPin size={13} aria-hidden="true" />
        <span className="store-picker-text">{store ?? '¿Dónde compras?'}</span>
      </span>
    </button>
  );
}
