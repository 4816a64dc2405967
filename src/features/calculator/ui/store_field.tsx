import { useEffect, useId, useState } from 'react';
import { useLookup } from '../../../platform/bloc/app_scope';
import { MAX_NAME_LENGTH } from '../../../models/stored_values';
import { PriceMemory } from '../../shopping/price_memory';
import { useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { TextField } from '../../../ui/toolkit/text_field';
import './store_field.css';

/**
 * "Tienda": where the purchase is made, with the stores of earlier purchases as suggestions;
 * may stay empty. Told on leaving the field, so a name is never cut while it is typed.
 */
export function StoreField({ store, onCommit }: { store: string | null; onCommit: (store: string | null) => void }) {
  const stores = useValueNotifier(useLookup(PriceMemory).index).stores;
  const listId = useId();
  const [text, setText] = useState(store ?? '');
  useEffect(() => setText(store ?? ''), [store]);
  const commit = () => {
    const trimmed = text.trim();
    if (trimmed !== (store ?? '')) onCommit(trimmed === '' ? null : trimmed);
  };
  return (
    <div className="store-field">
      <TextField
        label="Tienda"
        list={listId}
        autoComplete="off"
        autoCapitalize="words"
        enterKeyHint="done"
        maxLength={MAX_NAME_LENGTH}
        placeholder="Opcional"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <datalist id={listId}>
        {stores.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
    </div>
  );
}
