import { useReducer, useRef, useState } from 'react';

import { addOutline, removeOutline } from 'ionicons/icons';
import { screens } from '../../app/routes';
import { session } from '../../app/session';
import { registry } from '../../controllers/registry';
import { useController, useNotifier } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { OrdersController } from '../../controllers/OrdersController';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import { useTr, tr } from '../../i18n/lookup';
import type { CartModel } from '../../models/CartModel';
import { ProductModel } from '../../models/ProductModel';
import { showChoiceDialog } from '../../widgets/ChoiceDialog';
import { DottedLine } from '../../widgets/DottedLine';
import { InfoMessage } from '../../widgets/InfoMessage';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { showMessageDialog, type MessageKind } from '../../widgets/MessageDialog';
import { openProductDetails, ProductPicture } from '../../widgets/ProductCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import { cutName, formatInt, formatPrice, formatReal, parseWholeNumber } from '../../widgets/format';
import '../../widgets/catalogueScreen.css';
import './CartView.css';
import { CornerClose } from '../../widgets/CornerClose';
import { Icon } from '../../widgets/Icon';

/** Messages on this screen stay up longer than elsewhere. */
export const CART_MESSAGE_SECONDS = 5;

/** The shipping amount of an order by the customer's state; every other state ships for nothing. */
export function shippingAmountFor(stateId: number | undefined): number {
  switch (stateId) {
    case 1:
      return 20;
    case 2:
      return 70;
    case 3:
      return 50;
    default:
      return 0;
  }
}

/**
 * One line of the cart as the screen shows it. A line whose product could not be fetched still counts
 * and is still ordered, so it is shown too: with a stand-in record (no name, no picture, no price)
 * carrying the line's quantity.
 */
export interface CartLine {
  line: CartModel;
  product: ProductModel;
  missing: boolean;
}

function standIn(line: CartModel): ProductModel {
  return new ProductModel(
    {
      id: line.productId,
      barcode: '',
      sn: '',
      productName: '',
      model: '',
      unitPrice: 0,
      unitPriceGold: 0,
      unitPriceDiamond: 0,
      unitsInStock: 0,
      unitsOnOrder: 0,
      reorderLevel: 0,
      categoryId: 0,
      unitId: 0,
      brandId: 0,
      image: '',
      productDetails: '',
    },
    line.quantity,
  );
}

/**
 * Pairs the cart's lines with their product records (in order, by product id). `standIns` keeps the
 * stand-in of a missing line across redraws, so that what is typed into it stays.
 */
export function cartLines(
  items: readonly CartModel[],
  products: readonly ProductModel[],
  standIns: Map<number, ProductModel> = new Map(),
): CartLine[] {
  const used = new Set<ProductModel>();
  return items.map((line) => {
    const product = products.find((p) => p.id === line.productId && !used.has(p));
    if (product) {
      used.add(product);
      return { line, product, missing: false };
    }
    let kept = standIns.get(line.productId);
    if (!kept || kept.quantity !== line.quantity) {
      kept = standIn(line);
      standIns.set(line.productId, kept);
    }
    return { line, product: kept, missing: true };
  });
}

/** The cart's message dialog; the quantity message and a placed order lead on to a new tab shell. */
function show2(message: string, kind: MessageKind): Promise<unknown> {
  return showMessageDialog(message, kind, {
    seconds: CART_MESSAGE_SECONDS,
    followUp: {
      name: 'MainTabBarView',
      build: () => {
        session.initialTabIndex = 2;
        return screens.tabShell();
      },
    },
  });
}

/** A failure on this screen: its text with the failure look, and the shopper stays on the cart. */
function showFailure(message: string): void {
  void showMessageDialog(message, 'error', { seconds: CART_MESSAGE_SECONDS });
}

/** Runs one cart operation under the loading overlay. */
async function underOverlay<T>(operation: () => Promise<T>): Promise<T> {
  LoadingScreen.show();
  try {
    return await operation();
  } finally {
    LoadingScreen.hide();
  }
}

function LineQuantity({ product, onTyped }: { product: ProductModel; onTyped: () => void }) {
  const text = useNotifier(product.quantityText);
  return (
    <input
      className="cart-line-quantity"
      type="text"
      inputMode="numeric"
      aria-label="quantity"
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
      aria-label="quantity value"
      autoFocus
      value={text.text}
      onChange={(e) => {
        product.quantityText.text = e.target.value;
      }}
    />
  );
}

/**
 * The cart tab: the lines with their quantities, the order panel with the shipping amount of the
 * customer's state, and the order itself.
 */
export function CartView() {
  const t = useTr();
  const cart = useController(CartController);
  const [controllers] = useState(() => ({
    orders: registry.find(OrdersController),
    products: registry.find(ProductsController),
    user: registry.find(UserController),
  }));
  // worked out once, when the screen starts
  const [shippingAmount] = useState(() => shippingAmountFor(controllers.user.user?.stateId));
  const [standIns] = useState(() => new Map<number, ProductModel>());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const busy = useRef(false);
  const dialogOpen = useRef(false);

  const loggedIn = session.isLoggedIn;
  const lines = loggedIn ? cartLines(cart.cartItems, controllers.products.cartProducts, standIns) : [];
  const english = session.currentLanguage === 'en';

  // one operation at a time: the overlay takes the taps, this guards the moment before it is up
  const guarded = (action: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
      rebuild();
    }
  };

  const step = (entry: CartLine, up: boolean) =>
    guarded(async () => {
      const { product } = entry;
      if (!up && product.quantity <= 1) return;
      const ok = await underOverlay(() => cart.addOrUpdateToCart(product.id, 1, true, up));
      if (!ok) {
        showFailure(session.resultMessage);
        return;
      }
      // the refetch has replaced the records; this one is shown until then only
      product.quantity += up ? 1 : -1;
      product.quantityText.text = formatInt(product.quantity);
    });

  const remove = (entry: CartLine) =>
    guarded(async () => {
      const ok = await underOverlay(() => cart.deleteFromCart(entry.product.id));
      if (!ok) showFailure(session.resultMessage);
    });

  /** Puts the shown quantity back to what the cart holds. */
  const restore = (product: ProductModel) => {
    product.quantityText.text = formatInt(product.quantity);
  };

  const show3 = async (entry: CartLine) => {
    if (dialogOpen.current || busy.current) return;
    dialogOpen.current = true;
    const { product } = entry;
    let accepted: boolean;
    try {
      accepted = await showChoiceDialog({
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
    } finally {
      dialogOpen.current = false;
    }
    if (!accepted) {
      restore(product);
      rebuild();
      return;
    }
    const typed = parseWholeNumber(product.quantityText.text);
    if (typed === null || typed < 1) {
      restore(product);
      rebuild();
      void show2(tr('the_value_of_quan_must_be_one_or_more'), 'error');
      return;
    }
    await guarded(async () => {
      const present = product.quantity;
      // a missing line has no record for the controller to take the present quantity from, so it
      // sends the difference itself
      const ok = await underOverlay(() =>
        entry.missing
          ? cart.addOrUpdateToCart(product.id, Math.abs(typed - present), true, typed >= present)
          : cart.addOrUpdateToCart(product.id, typed, false, typed >= present),
      );
      if (!ok) {
        restore(product);
        showFailure(session.resultMessage);
        return;
      }
      product.quantity = typed;
      product.quantityText.text = formatInt(typed);
    })();
  };

  const orderTotal = session.cartTotal + shippingAmount;

  const show = guarded(async () => {
    const agreed = await showChoiceDialog({
      kind: 'success',
      name: 'OrderConfirmation',
      body: (
        <div className="cart-confirm">
          <div className="cart-confirm-title">{tr('order_details')}</div>
          <div className="cart-confirm-line">
            <span className="cart-dot" />
            {`${tr('total')} : ${formatReal(orderTotal)} ₪`}
          </div>
          <div className="cart-confirm-line">
            <span className="cart-dot" />
            {tr('Payment Method : Cash On Delivery')}
          </div>
        </div>
      ),
      ok: { text: tr('agree'), color: '#00ca71' },
      cancel: { text: tr('cancle') },
    });
    if (!agreed) return;
    const placed = await underOverlay(() => controllers.orders.newOrder(shippingAmount));
    if (!placed) {
      // the cart, its lines and the badge stay as they were
      showFailure(session.resultMessage);
      return;
    }
    cart.cartCount = 0;
    cart.update();
    void show2(session.resultMessage, 'success');
  });

  const onRefresh = async () => {
    await cart.getCart();
    rebuild();
  };

  let linesArea;
  if (!loggedIn) {
    linesArea = <InfoMessage login text={t('you_must_login_to_show_cart')} testId="cart-login-message" />;
  } else if (lines.length === 0) {
    linesArea = <InfoMessage text={t('no_item_cart')} testId="cart-empty-message" />;
  } else {
    linesArea = (
      <div className="cart-lines" data-testid="cart-lines">
        {lines.map((entry) => (
          <div
            key={`${entry.line.productId}-${entry.missing ? 'missing' : 'shown'}`}
            className="cart-line"
            data-testid="cart-line"
            data-product-id={entry.product.id}
            data-missing={entry.missing || undefined}
          >
            <button
              type="button"
              className="cart-line-picture"
              aria-label={entry.product.productName || `#${entry.product.id}`}
              onClick={() => {
                if (!entry.missing) void openProductDetails(entry.product).then(rebuild);
              }}
            >
              <ProductPicture image={entry.product.image} />
            </button>
            <div className="cart-line-info">
              <div className="cart-line-name">
                {entry.missing ? `#${entry.product.id}` : cutName(entry.product.productName, 25)}
              </div>
              {!entry.missing && (
                <div className="cart-line-price">{formatPrice(entry.product.unitPrice)}</div>
              )}
              <div className="cart-line-stepper">
                <button type="button" aria-label="minus" onClick={() => void step(entry, false)()}>
                  <Icon icon={removeOutline} />
                </button>
                <LineQuantity product={entry.product} onTyped={() => void show3(entry)} />
                <button type="button" aria-label="plus" onClick={() => void step(entry, true)()}>
                  <Icon icon={addOutline} />
                </button>
              </div>
            </div>
            <CornerClose label="delete" atRight={english} inset={6} onClick={() => void remove(entry)()} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className="catalogue-screen cart-view" data-testid="cart-view">
      <TitleBar title={t('cart')} back="auto" />
      <PullToRefresh onRefresh={onRefresh} className="cart-view-content">
        <div className="cart-lines-area">{linesArea}</div>
        {lines.length > 0 && (
          <div className="cart-order-panel" data-testid="cart-order-panel">
            <h2 className="cart-order-title">{t('Order Info')}</h2>
            <div className="cart-order-row">
              <div className="cart-order-labels">
                <div>{t('sub_total')}</div>
                <div>{t('shipping')}</div>
              </div>
              <div className="cart-order-values">
                <div data-testid="cart-subtotal">{formatReal(session.cartTotal)}</div>
                <div data-testid="cart-shipping">{formatInt(shippingAmount)}</div>
              </div>
            </div>
            <DottedLine />
            <div className="cart-order-row cart-order-total-row">
              <div>
                {`${t('total')}: `}
                <span className="cart-order-count" data-testid="cart-count">
                  {formatInt(cart.cartCount)}
                </span>
                {` ${t('items')}`}
              </div>
              <div data-testid="cart-total">{formatReal(orderTotal)}</div>
            </div>
            <button type="button" className="cart-confirm-button" onClick={() => void show()}>
              {t('confirm_order')}
            </button>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
