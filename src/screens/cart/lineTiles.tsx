import type { MouseEvent } from 'react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useNotifier } from '../../controllers/useController';
import { useTr, tr } from '../../i18n/lookup';
import type { CartLine } from '../../models/cartLines';
import type { CartModel } from '../../models/CartModel';
import type { ProductModel } from '../../models/ProductModel';
import { showChoiceDialog } from '../../widgets/ChoiceDialog';
import { CornerClose } from '../../widgets/CornerClose';
import { CutName } from '../../widgets/CutName';
import { formatInt, formatPrice } from '../../widgets/format';
import { Icon } from '../../widgets/Icon';
import { ProductPicture } from '../../widgets/ProductCard';
import { Windowed } from '../../widgets/Windowed';

/** What the cart's lines ask the screen to do. */
export interface LineActions {
  /** Plus or minus: one piece more or fewer. */
  onStep: (product: ProductModel, up: boolean) => void;
  /** The quantity was typed: the dialog asks for it. */
  onTyped: (product: ProductModel) => void;
  onRemove: (productId: number) => void;
  /** A stored line that could not be put back is tried again. */
  onPutBack: (productId: number) => void;
  onOpen: (product: ProductModel) => void;
}

function LineQuantity({ product, onTyped }: { product: ProductModel; onTyped: () => void }) {
  const t = useTr();
  const text = useNotifier(product.quantityText);
  return (
    <input
      className="cart-line-quantity"
      type="text"
      inputMode="numeric"
      aria-label={t('control_quantity')}
      value={text.text}
      onChange={(e) => {
        product.quantityText.text = e.target.value;
        onTyped();
      }}
    />
  );
}

function DialogQuantity({ product }: { product: ProductModel }) {
  const text = useNotifier(product.quantityText);
  return (
    <input
      className="cart-dialog-quantity"
      type="text"
      inputMode="numeric"
      aria-label={tr('control_quantity_value')}
      autoFocus
      value={text.text}
      onChange={(e) => {
        product.quantityText.text = e.target.value;
      }}
    />
  );
}

/** The dialog that asks for a typed quantity; true when the customer confirmed it. */
export function askQuantity(product: ProductModel): Promise<boolean> {
  return showChoiceDialog({
    kind: 'question',
    name: 'QuantityDialog',
    body: (
      <div className="cart-dialog">
        <div className="cart-dialog-title">{tr('qty_value')}</div>
        <DialogQuantity product={product} />
      </div>
    ),
    ok: { text: tr('confirm'), color: '#ff9800' },
    cancel: { text: tr('cancle') },
  });
}

/** A tap anywhere on a tile but on one of its controls opens the product. */
function outsideControls(event: MouseEvent<HTMLElement>): boolean {
  return !(event.target as HTMLElement).closest('button, input, a');
}

/** A line whose product could not be had: why, its pieces, and a way to remove it or put it back. */
function UnavailableLine({
  line,
  unavailable,
  notPutBack,
  english,
  actions,
}: {
  line: CartModel;
  unavailable: CartLine['unavailable'];
  notPutBack: boolean | undefined;
  english: boolean;
  actions: LineActions;
}) {
  const t = useTr();
  return (
    <div
      className="cart-line cart-line-unavailable"
      data-testid="cart-line"
      data-product-id={line.productId}
      data-unavailable={unavailable}
      data-not-put-back={notPutBack ? 'true' : undefined}
    >
      <div className="cart-line-picture">
        <ProductPicture image="" />
      </div>
      <div className="cart-line-info">
        <div className="cart-line-name cart-line-unavailable-text">
          {t(
            unavailable === 'gone'
              ? 'product_gone'
              : notPutBack
                ? 'cart_line_not_put_back'
                : 'product_not_loaded',
          )}
        </div>
        <div className="cart-line-pieces">{`${t('cart_line_pieces')} ${formatInt(line.quantity)}`}</div>
        <div className="cart-line-left-out">{t('cart_line_left_out')}</div>
        {notPutBack && unavailable === 'failed' && (
          <button
            type="button"
            className="cart-line-put-back"
            onClick={() => actions.onPutBack(line.productId)}
          >
            {t('cart_line_put_back')}
          </button>
        )}
      </div>
      <CornerClose
        label={t('control_delete_line')}
        atRight={english}
        inset={6}
        onClick={() => actions.onRemove(line.productId)}
      />
    </div>
  );
}

/** A line with its product: the picture and name open it, the stepper and the input change its pieces. */
function ProductLine({
  product,
  english,
  actions,
}: {
  product: ProductModel;
  english: boolean;
  actions: LineActions;
}) {
  const t = useTr();
  return (
    <div
      className="cart-line cart-line-opens"
      data-testid="cart-line"
      data-product-id={product.id}
      onClick={(e) => {
        if (outsideControls(e)) actions.onOpen(product);
      }}
    >
      <button
        type="button"
        className="cart-line-picture"
        aria-label={product.productName}
        onClick={() => actions.onOpen(product)}
      >
        <ProductPicture image={product.image} />
      </button>
      <div className="cart-line-info">
        <CutName className="cart-line-name" name={product.productName} max={25} />
        <div className="cart-line-price">{formatPrice(product.unitPrice)}</div>
        <div className="cart-line-stepper">
          <button
            type="button"
            className="hit-area"
            aria-label={t('control_minus')}
            onClick={() => actions.onStep(product, false)}
          >
            <Icon icon={removeOutline} />
          </button>
          <LineQuantity product={product} onTyped={() => actions.onTyped(product)} />
          <button
            type="button"
            className="hit-area"
            aria-label={t('control_plus')}
            onClick={() => actions.onStep(product, true)}
          >
            <Icon icon={addOutline} />
          </button>
        </div>
      </div>
      <CornerClose
        label={t('control_delete_line')}
        atRight={english}
        inset={6}
        onClick={() => actions.onRemove(product.id)}
      />
    </div>
  );
}

/** The cart's lines, windowed: a cart of thousands of lines draws those on screen. */
export function LineList({
  lines,
  english,
  actions,
}: {
  lines: readonly CartLine[];
  english: boolean;
  actions: LineActions;
}) {
  return (
    <Windowed className="cart-lines" testId="cart-lines" estimate={120}>
      {lines.map(({ line, product, unavailable, notPutBack }) =>
        product === null ? (
          <UnavailableLine
            key={`${line.productId}-${notPutBack ? 'not-put-back' : 'missing'}`}
            line={line}
            unavailable={unavailable}
            notPutBack={notPutBack}
            english={english}
            actions={actions}
          />
        ) : (
          <ProductLine
            key={`${line.productId}-shown`}
            product={product}
            english={english}
            actions={actions}
          />
        ),
      )}
    </Windowed>
  );
}
