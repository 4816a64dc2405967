import { Minus, Plus, ShoppingCart, X } from 'lucide-react';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { DashboardBloc } from '../bloc/dashboard_bloc';
import { AddProductEvent } from '../bloc/dashboard_event';
import { PriceIndex, type PaidPrice } from '../../shopping/domain/price_index';
import { CURRENCIES, currencySymbol, type Currency } from '../../../models/currency';
import { formatAmount, formatWeight, INVALID_PRICE, readAmountField } from '../../../models/amount_format';
import { isQuantityOf } from '../../../models/quantity_unit';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { Button } from '../../../ui/toolkit/button';
import { ChoiceChips } from '../../../ui/toolkit/choice_chips';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { SwitchField } from '../../../ui/toolkit/switch_field';
import { NO_VISIBLE_CHARACTER, nameProblem } from '../../../models/stored_values';
import { TextField } from '../../../ui/toolkit/text_field';
import { useLookup } from '../../../platform/bloc/app_scope';
import { PriceMemory } from '../../shopping/price_memory';
import { BottomSheetFrame } from '../../../ui/toolkit/bottom_sheet_frame';
import { useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { useRoute } from '../../../ui/toolkit/navigator';
import './product_form.css';

export interface ProductFormProps {
  /** Bolivars per unit of each currency when the form was opened: the total it shows as a preview. */
  rates: Readonly<Record<Currency, number>>;
  /** The shelf currency the form starts at. */
  currency: Currency;
  /** Runs once the product has been sent. */
  onAdded: () => void;
  bloc: Pick<DashboardBloc, 'add'>;
  /** Earlier purchases: names to suggest while one is typed, with their last prices. */
  priceIndex?: PriceIndex;
  /** A product to correct rather than type anew, such as a doubtful read of the scanner. */
  initial?: { name: string; price: number };
}

const defaultName = 'Producto';

const isBlankName = (name: string): boolean => nameProblem(name) === NO_VISIBLE_CHARACTER;
/** Why the typed name cannot be the product's, said while typing; a blank one takes the default. */
const nameRefusalOf = (name: string): string | null => (isBlankName(name) ? null : nameProblem(name));

export const INVALID_WEIGHT = 'Escribe el peso en kilos, hasta 3 decimales.';

/**
 * Hand entry of one product: name, shelf price in its currency, and a quantity of units or, for
 * a weighed item, its weight in kilos at a price per kilo; exempt of IVA or not.
 */
export function ProductForm({
  rates,
  currency: initialCurrency,
  onAdded,
  bloc,
  priceIndex = PriceIndex.empty,
  initial,
}: ProductFormProps) {
  const [name, setName] = useState(initial?.name ?? '');
  // Shown while a name is typed; a chosen one puts them away until the name changes again.
  const [suggesting, setSuggesting] = useState(false);
  const [currency, setCurrency] = useState(initialCurrency);
  const [priceText, setPriceText] = useState(initial ? formatAmount(initial.price) : '');
  const [quantity, setQuantity] = useState(1);
  const [byWeight, setByWeight] = useState(false);
  const [weightText, setWeightText] = useState('');
  const [ivaExempt, setIvaExempt] = useState(false);
  const priceBox = useRef<HTMLDivElement>(null);
  const focusPrice = () => priceBox.current?.querySelector('input')?.focus();

  const symbol = currencySymbol(currency);
  const rate = rates[currency];
  const weight = readAmountField(weightText, {
    echo: (kilos) => `${formatWeight(kilos)} kg`,
    invalid: INVALID_WEIGHT,
    accepts: (kilos) => isQuantityOf('kg', kilos),
  });
  const amount = byWeight ? weight.value : quantity;
  const price = readAmountField(priceText, {
    echo: (value) => `${symbol}${formatAmount(value)}${byWeight ? '/kg' : ''}`,
    invalid: INVALID_PRICE,
    toVES: (value) => value * rate * (amount ?? 1),
    accepts: (value) => value > 0,
  });
  const nameRefusal = nameRefusalOf(name);
  const canAdd = price.value !== null && amount !== null && nameRefusal === null;
  const suggestions = suggesting ? priceIndex.suggestions(name, currency) : [];

  /** Fills the name, and the price, currency, unit and exemption it was last bought with. */
  const pick = (paid: PaidPrice) => {
    setName(paid.name);
    setCurrency(paid.currency);
    setPriceText(formatAmount(paid.price));
    setByWeight(paid.unit === 'kg');
    setIvaExempt(paid.ivaExempt);
    setSuggesting(false);
    focusPrice();
  };

  const addToCart = () => {
    if (price.value === null || amount === null || nameRefusal !== null) return;
    bloc.add(
      new AddProductEvent({
        // A name with nothing visible in it (blanks, zero-width characters) is no name.
        name: isBlankName(name) ? defaultName : name,
        priceForeign: price.value,
        currency,
        quantity: amount,
        unit: byWeight ? 'kg' : 'unit',
        ivaExempt,
      }),
    );
    onAdded();
  };

  // The keyboard's submit key adds once there is a price; before that it leads to the price.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (canAdd) addToCart();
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
        aria-invalid={nameRefusal !== null || undefined}
        helper={nameRefusal ?? undefined}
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
      <ChoiceChips
        label="Moneda del precio"
        options={CURRENCIES.map((value) => ({ value, label: value }))}
        value={currency}
        onChange={setCurrency}
      />
      <div>
        <div className="product-form-price" ref={priceBox}>
          <TextField
            label={byWeight ? `Precio ${currency} por kg` : `Precio ${currency}`}
            prefix={`${symbol} `}
            value={priceText}
            onChange={(event) => setPriceText(event.target.value)}
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            placeholder={formatAmount(0)}
            aria-invalid={price.feedback?.refused || undefined}
          />
          {priceText !== '' && (
            <IconButton label="Borrar precio" className="product-form-clear" onClick={() => setPriceText('')}>
              <X size={18} />
            </IconButton>
          )}
        </div>
        <AmountFeedbackLine feedback={price.feedback} />
      </div>
      <div className="product-form-switches">
        <SwitchField label="Por peso (kg)" checked={byWeight} onChange={setByWeight} />
        <SwitchField label="Exento de IVA" checked={ivaExempt} onChange={setIvaExempt} />
      </div>
      {byWeight ? (
        <div>
          <TextField
            label="Peso (kg)"
            value={weightText}
            onChange={(event) => setWeightText(event.target.value)}
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            placeholder={formatWeight(0)}
            aria-invalid={weight.feedback?.refused || undefined}
          />
          <AmountFeedbackLine feedback={weight.feedback} />
        </div>
      ) : (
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
      )}
      {canAdd && (byWeight || quantity > 1) && (
        <p className="product-form-line-total">
          {`Total: ${symbol}${formatAmount(price.value * amount)} (${byWeight ? `${formatWeight(amount)} kg` : `${quantity} uds`})`}
        </p>
      )}
      <div className="product-form-bottom">
        {canAdd ? (
          <div className="product-form-total">
            <span className="product-form-total-label">Total Bs:</span>
            <span className="product-form-total-value">{`Bs ${formatAmount(price.value * rate * amount)}`}</span>
          </div>
        ) : (
          <span className="product-form-hint">
            {nameRefusal !== null
              ? 'Acorta el nombre'
              : price.value !== null && byWeight
                ? 'Ingresa el peso'
                : 'Ingresa un precio'}
          </span>
        )}
        <Button type="submit" tone="success" icon={<ShoppingCart size={18} />} disabled={!canAdd}>
          Agregar
        </Button>
      </div>
    </form>
  );
}

/** "Agregar producto": the form in a bottom sheet, closed once the product is added. */
export function ProductFormSheet({
  rates,
  currency,
  dashboard,
  initial,
}: {
  rates: Readonly<Record<Currency, number>>;
  currency: Currency;
  dashboard: DashboardBloc;
  initial?: ProductFormProps['initial'];
}) {
  const route = useRoute();
  const priceIndex = useValueNotifier(useLookup(PriceMemory).index);
  return (
    <BottomSheetFrame title="Agregar producto">
      <ProductForm
        rates={rates}
        currency={currency}
        bloc={dashboard}
        priceIndex={priceIndex}
        initial={initial}
        onAdded={() => route.close()}
      />
    </BottomSheetFrame>
  );
}
