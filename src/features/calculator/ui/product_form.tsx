import { Minus, Plus, ShoppingCart, X } from 'lucide-react';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { PRICE_TOO_LARGE, type DashboardBloc } from '../bloc/dashboard_bloc';
import { AddProductEvent } from '../bloc/dashboard_event';
import { PriceIndex, type PaidPrice } from '../../shopping/domain/price_index';
import { currencySymbol, type Currency } from '../../../models/currency';
import { formatAmount } from '../../../models/amount_format';
import { isDecimalTooLarge, keepDecimalCharacters, parseDecimal } from '../../../models/decimal_input';
import { Button } from '../../../ui/toolkit/button';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { NO_VISIBLE_CHARACTER, nameProblem } from '../../../models/stored_values';
import { TextField } from '../../../ui/toolkit/text_field';
import './product_form.css';

export interface ProductFormProps {
  /** Bolivars per unit of `currency` when the form was opened: the total it shows as a preview. */
  exchangeRate: number;
  currency: Currency;
  /** Runs once the product has been sent. */
  onAdded: () => void;
  bloc: Pick<DashboardBloc, 'add'>;
  /** Earlier purchases: names to suggest while one is typed, with their last prices. */
  priceIndex?: PriceIndex;
}

const defaultName = 'Producto';

const isBlankName = (name: string): boolean => nameProblem(name) === NO_VISIBLE_CHARACTER;

/** Hand entry of one product: name, price in the reference currency, quantity. */
export function ProductForm({
  exchangeRate,
  currency,
  onAdded,
  bloc,
  priceIndex = PriceIndex.empty,
}: ProductFormProps) {
  const [name, setName] = useState('');
  // Shown while a name is typed; a chosen one puts them away until the name changes again.
  const [suggesting, setSuggesting] = useState(false);
  const [priceText, setPriceText] = useState('');
  const [quantity, setQuantity] = useState(1);
  const priceBox = useRef<HTMLDivElement>(null);
  const focusPrice = () => priceBox.current?.querySelector('input')?.focus();
  const messages = useMessageBar();

  const currentPrice = parseDecimal(priceText) ?? 0;
  // A price whose bolivar total no number can hold is refused here, with the calculator's words.
  const tooLarge = isDecimalTooLarge(priceText) || !Number.isFinite(currentPrice * exchangeRate * quantity);
  const hasPrice = priceText.trim() !== '' && currentPrice > 0 && !tooLarge;
  const symbol = currencySymbol(currency);
  const suggestions = suggesting ? priceIndex.suggestions(name, currency) : [];

  /** Fills the name, and the price when it was paid in this form's currency. */
  const pick = (paid: PaidPrice) => {
    setName(paid.name);
    if (paid.currency === currency) setPriceText(formatAmount(paid.price));
    setSuggesting(false);
    focusPrice();
  };

  const addToCart = () => {
    if (currentPrice <= 0) {
      messages.show('El precio debe ser mayor a 0', { tone: 'error', durationMs: 4000 });
      return;
    }
    bloc.add(
      new AddProductEvent({
        // A name with nothing visible in it (blanks, zero-width characters) is no name.
        name: isBlankName(name) ? defaultName : name,
        priceForeign: currentPrice,
        currency,
        quantity,
      }),
    );
    onAdded();
  };

  // The keyboard's submit key adds once there is a price; before that it leads to the price.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (hasPrice) addToCart();
    else focusPrice();
  };

  // Enter on the name always leads to the price, never adds with the price unseen.
  const onNameKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    focusPrice();
  };

  return (
    <form className="product-form" onSubmit={onSubmit} noValidate>
      <TextField
        label="Nombre del producto"
        value={name}
        placeholder={defaultName}
        onChange={(event) => {
          setName(event.target.value);
          setSuggesting(true);
        }}
        onKeyDown={onNameKeyDown}
        autoCapitalize="sentences"
        autoComplete="off"
        enterKeyHint="next"
        autoFocus
      />
      {suggestions.length > 0 && (
        <ul className="product-form-suggestions" aria-label="Comprados antes">
          {suggestions.map((paid) => (
            <li key={paid.name}>
              <button type="button" className="product-form-suggestion" onClick={() => pick(paid)}>
                <span className="product-form-suggestion-name">{paid.name}</span>
                <span className="product-form-suggestion-price">
                  {`${currencySymbol(paid.currency)}${formatAmount(paid.price)}`}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="product-form-price" ref={priceBox}>
        <TextField
          label={`Precio ${currency}`}
          prefix={`${symbol} `}
          value={priceText}
          onChange={(event) => setPriceText(keepDecimalCharacters(event.target.value))}
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          placeholder="0.00"
        />
        {hasPrice && (
          <IconButton label="Borrar precio" className="product-form-clear" onClick={() => setPriceText('')}>
            <X size={18} />
          </IconButton>
        )}
      </div>
      {hasPrice && quantity > 1 && (
        <p className="product-form-line-total">
          {`Total: ${symbol}${formatAmount(currentPrice * quantity)} (${quantity} uds)`}
        </p>
      )}
      <div className="product-form-quantity">
        <span>Cantidad:</span>
        <IconButton label="Quitar uno" disabled={quantity < 2} onClick={() => setQuantity((q) => Math.max(1, q - 1))}>
          <Minus size={20} />
        </IconButton>
        <output className="product-form-quantity-value" aria-label="Cantidad">
          {quantity}
        </output>
        <IconButton label="Añadir uno" onClick={() => setQuantity((q) => q + 1)}>
          <Plus size={20} />
        </IconButton>
      </div>
      <div className="product-form-bottom">
        {hasPrice ? (
          <div className="product-form-total">
            <span className="product-form-total-label">Total Bs:</span>
            <span className="product-form-total-value">{`Bs ${formatAmount(currentPrice * exchangeRate * quantity)}`}</span>
          </div>
        ) : (
          <span className={tooLarge ? 'product-form-hint product-form-hint-refused' : 'product-form-hint'}>
            {tooLarge ? PRICE_TOO_LARGE : 'Ingresa un precio'}
          </span>
        )}
        <Button type="submit" tone="success" icon={<ShoppingCart size={18} />} disabled={!hasPrice}>
          Agregar
        </Button>
      </div>
    </form>
  );
}
