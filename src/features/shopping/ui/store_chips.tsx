import { ChoiceChips } from '../../../ui/toolkit/choice_chips';
import './store_chips.css';

// No store name is empty, so the empty value can stand for every store.
const ALL = '';

/** "Todas" and a chip per store the purchases were made at; a row that scrolls sideways when long. */
export function StoreChips({
  stores,
  value,
  onChange,
}: {
  stores: readonly string[];
  value: string | null;
  onChange: (store: string | null) => void;
}) {
  const options = [{ value: ALL, label: 'Todas' }, ...stores.map((store) => ({ value: store, label: store }))];
  return (
    <div className="store-chips">
      <ChoiceChips
        label="Tienda"
        options={options}
        value={value ?? ALL}
        onChange={(picked) => onChange(picked === ALL ? null : picked)}
      />
    </div>
  );
}
