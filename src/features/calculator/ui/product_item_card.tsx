import { Check, Minus, Pencil, Plus, Trash2 } from 'lucide-react';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { DashboardBloc } from '../bloc/dashboard_bloc';
import {
  RemoveProductEvent,
  UpdateProductExemptEvent,
  UpdateProductNameEvent,
  UpdateProductPriceEvent,
  UpdateProductQuantityEvent,
} from '../bloc/dashboard_event';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { nameProblem } from '../../../models/stored_values';
import { useDevices } from '../../../platform/bloc/app_scope';
import { formatAmount, formatWeight, INVALID_PRICE, readAmountField } from '../../../models/amount_format';
import { AmountFeedbackLine } from '../../../ui/toolkit/amount_feedback';
import { quantityText, useAnnounce } from '../../../ui/toolkit/announcer';
import { IconButton } from '../../../ui/toolkit/icon_button';
import { scrollBehavior } from '../../../ui/toolkit/motion';
import { SwitchField } from '../../../ui/toolkit/switch_field';
import { ExemptMark } from './exempt_mark';
import { SwipeToDismiss } from '../../../ui/toolkit/swipe_to_dismiss';
import { GlassCard } from '../../../ui/toolkit/glass_card';
import { LastPriceLine } from './last_price_line';
import './product_item_card.css';

export interface ProductItemCardProps {
  product: Product;
  /** Today's bolivars per unit of the line's currency: the limit a new price is checked against. */
  rate: number;
  bloc: Pick<DashboardBloc, 'add'>;
  /** Where the cart is bought, when told: its last prices come first. */
  store?: string | null;
}

/**
 * One cart line: inline rename and re-price, quantity stepper, swipe left to remove. An inline
 * edit is saved with Enter, its check button or by leaving the field; Escape drops it.
 */
export function ProductItemCard({ product, rate, bloc, store = null }: ProductItemCardProps) {
  const { haptics } = useDevices();
  const announce = useAnnounce();
  const fieldIds = useId();
  const [isEditingName, setIsEditingName] = useState(false);
  const [isEditingPrice, setIsEditingPrice] = useState(false);
  const [nameText, setNameText] = useState(product.name);
  const [priceText, setPriceText] = useState(() => formatAmount(product.priceForeign));
  const card = useRef<HTMLDivElement>(null);
  // The exemption switch under the price editor belongs to the edit: the focus may go there.
  const priceExtras = useRef<HTMLDivElement>(null);
  // The edit button that takes the focus back from its field once the edit is saved.
  const refocus = useRef<'name' | 'price' | null>(null);
  const focusOnReturn = (mode: 'name' | 'price') => (button: HTMLButtonElement | null) => {
    if (!button || refocus.current !== mode) return;
    refocus.current = null;
    button.focus();
  };

  // A change from elsewhere reaches the fields, but never overwrites a running edit.
  const previous = useRef(product);
  useEffect(() => {
    const old = previous.current;
    previous.current = product;
    if (product.name !== old.name && !isEditingName) setNameText(product.name);
    if (product.priceForeign !== old.priceForeign && !isEditingPrice) setPriceText(formatAmount(product.priceForeign));
  }, [product, isEditingName, isEditingPrice]);

  const scrollIntoView = () =>
    requestAnimationFrame(() => {
      const element = card.current;
      const list = element?.closest<HTMLElement>('[data-scroll-list]');
      if (!element || !list) return;
      const top = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      list.scrollTo({ top: top - list.clientHeight * 0.3, behavior: scrollBehavior() });
    });

  const startEditingName = () => {
    if (isEditingName) return;
    setIsEditingName(true);
    scrollIntoView();
  };

  const startEditingPrice = () => {
    if (isEditingPrice) return;
    setIsEditingPrice(true);
    scrollIntoView();
  };

  const nameRefusal = nameText.trim() === '' ? null : nameProblem(nameText.trim());

  /**
   * Saves the name; `returnFocus` when the edit ends by a key or its button, not by leaving it. A
   * refused name keeps the editor open, saying why.
   */
  const finishEditingName = (returnFocus: boolean): boolean => {
    if (nameRefusal !== null) return false;
    const name = nameText.trim();
    setIsEditingName(false);
    if (returnFocus) refocus.current = 'name';
    if (name !== '' && name !== product.name) {
      bloc.add(new UpdateProductNameEvent({ productId: product.id, name }));
    } else {
      setNameText(product.name);
    }
    return true;
  };

  const price = readAmountField(priceText, {
    echo: (value) => `${product.currencySymbol}${formatAmount(value)}`,
    invalid: INVALID_PRICE,
    toVES: (value) => value * rate * product.quantity,
  });

  /** Saves the price; `returnFocus` as for the name. A refused price keeps the editor open too. */
  const finishEditingPrice = (returnFocus: boolean): boolean => {
    if (price.feedback?.refused) return false;
    setIsEditingPrice(false);
    if (returnFocus) refocus.current = 'price';
    if (price.value !== null && price.value !== product.priceForeign) {
      bloc.add(new UpdateProductPriceEvent({ productId: product.id, priceForeign: price.value }));
    } else {
      setPriceText(formatAmount(product.priceForeign));
    }
    return true;
  };

  const cancelEditingName = () => {
    setIsEditingName(false);
    refocus.current = 'name';
    setNameText(product.name);
  };

  const cancelEditingPrice = () => {
    setIsEditingPrice(false);
    refocus.current = 'price';
    setPriceText(formatAmount(product.priceForeign));
  };

  const setQuantity = (quantity: number) => {
    bloc.add(new UpdateProductQuantityEvent({ productId: product.id, quantity }));
    announce(quantityText(product.name, quantity));
  };

  const remove = () => {
    haptics.light();
    bloc.add(new RemoveProductEvent(product.id));
  };

  const lineSymbol = product.currencySymbol;
  const shelfPrice = `${lineSymbol}${formatAmount(product.priceForeign)}`;
  const unitPrice = product.isWeighed ? `${formatWeight(product.quantity)} kg × ${shelfPrice}/kg` : `${shelfPrice} c/u`;
  // A weight is no count to step: the line is only taken out.
  const removesLine = product.isWeighed || product.quantity < 2;

  return (
    <SwipeToDismiss direction="endToStart" background={<Trash2 size={22} />} onDismissed={remove}>
      <GlassCard ref={card} className="product-card">
        <div className="product-card-row">
          {isEditingName ? (
            <InlineEditor
              label="Nombre del producto"
              fieldId={`${fieldIds}-name`}
              onSubmit={finishEditingName}
              onCancel={cancelEditingName}
              confirmLabel="Guardar nombre"
            >
              <input
                id={`${fieldIds}-name`}
                className="product-card-input"
                value={nameText}
                onChange={(event) => setNameText(event.target.value)}
                onFocus={(event) => event.currentTarget.select()}
                aria-invalid={nameRefusal !== null || undefined}
                autoCapitalize="sentences"
                autoComplete="off"
                enterKeyHint="done"
                autoFocus
              />
            </InlineEditor>
          ) : (
            <button
              ref={focusOnReturn('name')}
              type="button"
              className="product-card-name"
              aria-label={`Editar nombre: ${product.name}`}
              title="Editar nombre"
              onClick={startEditingName}
            >
              <span className="two-lines">{product.name}</span>
              <Pencil size={14} aria-hidden="true" />
            </button>
          )}
          {product.ivaExempt && <ExemptMark />}
          <div className="product-card-totals">
            <span className="product-card-total-foreign">{`${lineSymbol}${formatAmount(product.priceForeign * product.quantity)}`}</span>
            <span className="product-card-total-ves">{`Bs ${formatAmount(product.totalVES)}`}</span>
          </div>
        </div>
        {isEditingName && nameRefusal !== null && (
          <AmountFeedbackLine feedback={{ text: nameRefusal, refused: true }} />
        )}
        <div className="product-card-row">
          {isEditingPrice ? (
            <InlineEditor
              label="Precio unitario"
              fieldId={`${fieldIds}-price`}
              onSubmit={finishEditingPrice}
              onCancel={cancelEditingPrice}
              confirmLabel="Guardar precio"
              companion={priceExtras}
            >
              <span className="product-card-price-box">
                <span aria-hidden="true">{`${product.currencySymbol} `}</span>
                <input
                  id={`${fieldIds}-price`}
                  className="product-card-input product-card-price-input"
                  value={priceText}
                  onChange={(event) => setPriceText(event.target.value)}
                  onFocus={(event) => event.currentTarget.select()}
                  inputMode="decimal"
                  autoComplete="off"
                  enterKeyHint="done"
                  aria-invalid={price.feedback?.refused || undefined}
                  autoFocus
                />
              </span>
            </InlineEditor>
          ) : (
            <button
              ref={focusOnReturn('price')}
              type="button"
              className="product-card-unit-price"
              aria-label={`Editar precio: ${unitPrice}`}
              title="Editar precio"
              onClick={startEditingPrice}
            >
              <span className="product-card-unit-price-text">{unitPrice}</span>
              <Pencil size={13} aria-hidden="true" />
            </button>
          )}
          <div className="product-card-stepper">
            <IconButton
              label={removesLine ? `Eliminar ${product.name}` : `Quitar uno de ${product.name}`}
              color={removesLine ? 'var(--color-danger)' : 'var(--color-on-surface-muted)'}
              onClick={removesLine ? remove : () => setQuantity(product.quantity - 1)}
            >
              {removesLine ? <Trash2 size={18} /> : <Minus size={18} />}
            </IconButton>
            {!product.isWeighed && (
              <>
                <span className="product-card-quantity">
                  <span className="visually-hidden">Cantidad: </span>
                  {product.quantity}
                </span>
                <IconButton
                  label={`Añadir uno a ${product.name}`}
                  color="var(--color-secondary-ink)"
                  onClick={() => setQuantity(product.quantity + 1)}
                >
                  <Plus size={18} />
                </IconButton>
              </>
            )}
          </div>
        </div>
        {isEditingPrice && (
          <div
            ref={priceExtras}
            className="product-card-price-extras"
            onBlur={(event) => {
              const next = event.relatedTarget;
              const editing = event.currentTarget.parentElement?.querySelector('.product-card-editor');
              if (next instanceof Node && (event.currentTarget.contains(next) || editing?.contains(next))) return;
              finishEditingPrice(false);
            }}
          >
            <AmountFeedbackLine feedback={price.feedback} />
            <SwitchField
              label="Exento de IVA"
              checked={product.ivaExempt}
              onChange={(ivaExempt) => bloc.add(new UpdateProductExemptEvent({ productId: product.id, ivaExempt }))}
            />
          </div>
        )}
        {/* The bag is priced in bolivars: its foreign price moves with the rate alone. */}
        {product.id !== BAG_PRODUCT_ID && (
          <LastPriceLine name={product.name} price={product.priceForeign} currency={product.currency} store={store} />
        )}
      </GlassCard>
    </SwipeToDismiss>
  );
}

/**
 * A field under its `label`, with its check button; the keyboard's submit key confirms as well, and so does the
 * focus leaving the editor (as a tap elsewhere does). Escape closes it without a change, before
 * the page or a layer can take the key.
 */
function InlineEditor({
  label,
  fieldId,
  onSubmit,
  onCancel,
  confirmLabel,
  companion,
  children,
}: {
  label: string;
  /** The id of the field among `children`. */
  fieldId: string;
  /**
   * `returnFocus` is false when the focus has gone elsewhere on its own. False back keeps the
   * editor open (what it holds is refused, and said).
   */
  onSubmit: (returnFocus: boolean) => boolean | void;
  onCancel: () => void;
  confirmLabel: string;
  /** Controls of the edit drawn outside the editor, where the focus may go without ending it. */
  companion?: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  // The editor ends once: the field losing the focus as it goes must not save a second time.
  const ended = useRef(false);
  const end = (finish: () => boolean | void) => {
    if (ended.current) return;
    if (finish() !== false) ended.current = true;
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    end(() => onSubmit(true));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    end(onCancel);
  };
  const onBlur = (event: FocusEvent<HTMLFormElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && (event.currentTarget.contains(next) || companion?.current?.contains(next))) return;
    end(() => onSubmit(false));
  };
  return (
    <form className="product-card-editor" onSubmit={submit} onKeyDown={onKeyDown} onBlur={onBlur} noValidate>
      <div className="product-card-field">
        <label className="product-card-field-label" htmlFor={fieldId}>
          {label}
        </label>
        {children}
      </div>
      <IconButton type="submit" label={confirmLabel} color="var(--color-secondary-ink)">
        <Check size={20} />
      </IconButton>
    </form>
  );
}
