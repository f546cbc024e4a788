import { addOutline, removeOutline } from 'ionicons/icons';
import { MAX_LINE_QUANTITY, quantityLimitText } from '../controllers/CartController';
import { useNotifier } from '../controllers/useController';
import { tr, useTr } from '../i18n/lookup';
import type { ProductModel } from '../models/ProductModel';
import { asciiDigits, formatInt, parseWholeNumber } from './format';
import { Icon } from './Icon';

/**
 * Why a typed quantity is refused, or null when it may be sent: not a whole number, below 1, or more
 * than the shop takes in one cart line.
 */
export function quantityRefusal(text: string): string | null {
  const typed = asciiDigits(text);
  const value = parseWholeNumber(typed);
  if (value === null) {
    // a long run of digits is a whole number too, only beyond what the shop takes
    if (/^\s*\+?\d+\s*$/.test(typed)) return quantityLimitText();
    return tr(
      /^\s*-\d+\s*$/.test(typed) ? 'the_value_of_quan_must_be_one_or_more' : 'cart_quantity_not_whole',
    );
  }
  if (value < 1) return tr('the_value_of_quan_must_be_one_or_more');
  if (value > MAX_LINE_QUANTITY) return quantityLimitText();
  return null;
}

/** Plus raises the chosen quantity; minus lowers it only while it is above 1. Both rewrite the text. */
export function stepQuantity(product: ProductModel, up: boolean): void {
  if (up) product.quantity += 1;
  else if (product.quantity > 1) product.quantity -= 1;
  else return;
  product.quantityText.text = formatInt(product.quantity);
}

/** The quantity input bound to the record's own text, shared by every input of that record. */
export function QuantityInput({ product, className }: { product: ProductModel; className?: string }) {
  const t = useTr();
  const text = useNotifier(product.quantityText);
  return (
    <input
      className={className}
      type="text"
      inputMode="numeric"
      aria-label={t('control_quantity')}
      value={text.text}
      onChange={(e) => {
        product.quantityText.text = e.target.value;
      }}
    />
  );
}

/**
 * Minus, the quantity input and plus, editing the record's quantity in place. Each screen styles it
 * through its own class names; `onStep` follows every press of minus or plus.
 */
export function QuantityStepper({
  product,
  className,
  inputClassName,
  onStep,
}: {
  product: ProductModel;
  className: string;
  inputClassName: string;
  onStep: () => void;
}) {
  const t = useTr();
  const step = (up: boolean) => () => {
    stepQuantity(product, up);
    onStep();
  };
  return (
    <div className={className}>
      <button type="button" className="hit-area" aria-label={t('control_minus')} onClick={step(false)}>
        <Icon icon={removeOutline} />
      </button>
      <QuantityInput product={product} className={inputClassName} />
      <button type="button" className="hit-area" aria-label={t('control_plus')} onClick={step(true)}>
        <Icon icon={addOutline} />
      </button>
    </div>
  );
}
