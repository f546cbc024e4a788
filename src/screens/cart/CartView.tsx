import { useReducer, useState, type MouseEvent } from 'react';

import { addOutline, alertCircleOutline, removeOutline } from 'ionicons/icons';
import { screens } from '../../navigation/routes';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { useController, useNotifier } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { OrdersController } from '../../controllers/OrdersController';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import { useTr, tr } from '../../i18n/lookup';
import {
  cartLines,
  cartTotals,
  orderHeldBackBy,
  shippingAmountFor,
  type CartLine,
} from '../../models/cartLines';
import type { ProductModel } from '../../models/ProductModel';
import { showChoiceDialog } from '../../widgets/ChoiceDialog';
import { DottedLine } from '../../widgets/DottedLine';
import { InfoMessage } from '../../widgets/InfoMessage';
import { GoShoppingButton } from '../../widgets/GoShoppingButton';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { LoadFailure } from '../../widgets/LoadFailure';
import { showMessageDialog } from '../../widgets/MessageDialog';
import { openProductDetails, ProductPicture } from '../../widgets/ProductCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import { Windowed } from '../../widgets/Windowed';
import { CutName } from '../../widgets/CutName';
import { formatInt, formatPrice, formatReal, parseWholeNumber } from '../../widgets/format';
import { quantityRefusal } from '../../widgets/QuantityStepper';
import '../../widgets/catalogueScreen.css';
import './CartView.css';
import { CornerClose } from '../../widgets/CornerClose';
import type { Outcome } from '../../api/outcome';
import { Icon } from '../../widgets/Icon';
import { useGuardedAction } from '../../widgets/useGuardedAction';

/** Messages on this screen stay up longer than elsewhere. */
export const CART_MESSAGE_SECONDS = 5;

/** A placed order's message, after which a new tab shell takes the cart's place. */
function show2(message: string): Promise<unknown> {
  return showMessageDialog(message, 'success', {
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
const underOverlay = <T,>(operation: () => Promise<T>): Promise<T> => LoadingScreen.withOverlay(operation);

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

/** A tap anywhere on a tile but on one of its controls opens the product. */
function outsideControls(event: MouseEvent<HTMLElement>): boolean {
  return !(event.target as HTMLElement).closest('button, input, a');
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { run } = useGuardedAction();

  const loggedIn = session.isLoggedIn;
  const failed = loggedIn && cart.cartState === 'failed';
  const lines: CartLine[] =
    loggedIn && !failed
      ? [
          ...cartLines(
            cart.cartItems,
            controllers.products.cartProducts,
            (id) => cart.lineUnavailable(id) ?? 'failed',
          ),
          // the stored lines that could not be put back stay in sight, with why
          ...cart.pendingLines.map((p) => ({ ...p, product: null, notPutBack: true })),
        ]
      : [];
  const english = session.currentLanguage === 'en';
  const orderUnknown = loggedIn && controllers.orders.orderUnknown;

  // one operation at a time: the overlay takes the taps, this guards the moment before it is up
  const guarded = (action: () => Promise<void>) => () =>
    run(async () => {
      try {
        await action();
      } finally {
        rebuild();
      }
    });

  const step = (product: ProductModel, up: boolean) =>
    guarded(async () => {
      if (!up && product.quantity <= 1) return;
      const changed = await underOverlay(() => cart.addOrUpdateToCart(product.id, 1, true, up));
      if (!changed.ok) {
        showFailure(changed.text);
        return;
      }
      // the refetch has replaced the records; this one is shown until then only
      product.quantity += up ? 1 : -1;
      product.quantityText.text = formatInt(product.quantity);
    });

  const remove = (productId: number) =>
    guarded(async () => {
      const removed = await underOverlay(() => cart.deleteFromCart(productId));
      if (!removed.ok) showFailure(removed.text);
    });

  const putBack = (productId: number) =>
    guarded(async () => {
      const putBack = await underOverlay(() => cart.putPendingBack([productId]));
      if (!putBack.ok) showFailure(putBack.text);
    });

  /** Puts the shown quantity back to what the cart holds. */
  const restore = (product: ProductModel) => {
    product.quantityText.text = formatInt(product.quantity);
  };

  // the dialog and the change it asks for are one guarded operation
  const show3 = (product: ProductModel) =>
    run(async () => {
      const accepted = await showChoiceDialog({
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
      if (!accepted) {
        restore(product);
        rebuild();
        return;
      }
      const refusal = quantityRefusal(product.quantityText.text);
      if (refusal !== null) {
        // the message closes by itself and the customer stays on the cart
        restore(product);
        rebuild();
        showFailure(refusal);
        return;
      }
      const typed = parseWholeNumber(product.quantityText.text) ?? product.quantity;
      try {
        const present = product.quantity;
        const changed = await underOverlay(() =>
          cart.addOrUpdateToCart(product.id, typed, false, typed >= present),
        );
        if (!changed.ok) {
          restore(product);
          showFailure(changed.text);
          return;
        }
        product.quantity = typed;
        product.quantityText.text = formatInt(typed);
      } finally {
        rebuild();
      }
    });

  const afterPlaced = (placed: Outcome) => {
    cart.cartCount = 0;
    cart.update();
    void show2(placed.text);
  };

  /**
   * Learns what became of an order whose answer was lost; null when another may be sent now, with the
   * outcome of the look when there was one.
   */
  const settleUnknownOrder = async (): Promise<{ sendable: boolean; text: string }> => {
    if (!controllers.orders.orderUnknown) return { sendable: true, text: '' };
    const found = await underOverlay(() => controllers.orders.checkUnsettledOrder());
    if (found.check === 'placed') afterPlaced(found);
    else if (found.check === 'unknown') showFailure(found.text);
    return { sendable: found.check === 'notPlaced', text: found.text };
  };

  const { pieces: countedPieces, leftOut, orderTotal } = cartTotals(lines, session.cartTotal, shippingAmount);

  const show = guarded(async () => {
    if (!(await settleUnknownOrder()).sendable) return;
    // the lines on screen now are the lines the order sends, or it sends none
    const agreedLines = [...cart.cartItems];
    // a line without its product keeps the order back: its price is in no total shown
    const heldBack = orderHeldBackBy(cart.unavailableLines());
    if (heldBack !== null) {
      showFailure(tr(heldBack === 'gone' ? 'order_remove_gone' : 'order_reload_unloaded'));
      return;
    }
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
    const placed = await underOverlay(() => controllers.orders.newOrder(shippingAmount, agreedLines));
    if (!placed.ok) {
      // the cart, its lines and the badge stay as they were
      showFailure(placed.text);
      return;
    }
    afterPlaced(placed);
  });

  const onRefresh = async () => {
    // an order whose outcome is unknown is looked up first: the cart it emptied is then no surprise
    if (controllers.orders.orderUnknown) {
      const found = await controllers.orders.checkUnsettledOrder();
      if (found.check === 'placed') {
        afterPlaced(found);
        return;
      }
      if (found.check === 'unknown') showFailure(found.text);
    }
    // a pull also tries again the lines that could not be put back
    if (cart.pendingLines.some((p) => p.unavailable === 'failed')) await cart.putPendingBack();
    else await cart.getCart();
    rebuild();
  };

  const retry = guarded(async () => {
    await underOverlay(() => cart.getCart());
  });

  const openLine = (product: ProductModel) => void openProductDetails(product).then(rebuild);

  let linesArea;
  if (!loggedIn) {
    linesArea = <InfoMessage login text={t('you_must_login_to_show_cart')} testId="cart-login-message" />;
  } else if (failed) {
    linesArea = (
      <LoadFailure failure={cart.cartFailure} onRetry={() => void retry()} testId="cart-load-failure" />
    );
  } else if (lines.length === 0) {
    linesArea = (
      <InfoMessage text={t('no_item_cart')} testId="cart-empty-message">
        <GoShoppingButton />
      </InfoMessage>
    );
  } else {
    linesArea = (
      // a cart of thousands of lines draws those on screen
      <Windowed className="cart-lines" testId="cart-lines" estimate={120}>
        {lines.map(({ line, product, unavailable, notPutBack }) =>
          product === null ? (
            <div
              key={`${line.productId}-${notPutBack ? 'not-put-back' : 'missing'}`}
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
                    onClick={() => void putBack(line.productId)()}
                  >
                    {t('cart_line_put_back')}
                  </button>
                )}
              </div>
              <CornerClose
                label={t('control_delete_line')}
                atRight={english}
                inset={6}
                onClick={() => void remove(line.productId)()}
              />
            </div>
          ) : (
            <div
              key={`${line.productId}-shown`}
              className="cart-line cart-line-opens"
              data-testid="cart-line"
              data-product-id={product.id}
              onClick={(e) => {
                if (outsideControls(e)) openLine(product);
              }}
            >
              <button
                type="button"
                className="cart-line-picture"
                aria-label={product.productName}
                onClick={() => openLine(product)}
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
                    onClick={() => void step(product, false)()}
                  >
                    <Icon icon={removeOutline} />
                  </button>
                  <LineQuantity product={product} onTyped={() => void show3(product)} />
                  <button
                    type="button"
                    className="hit-area"
                    aria-label={t('control_plus')}
                    onClick={() => void step(product, true)()}
                  >
                    <Icon icon={addOutline} />
                  </button>
                </div>
              </div>
              <CornerClose
                label={t('control_delete_line')}
                atRight={english}
                inset={6}
                onClick={() => void remove(product.id)()}
              />
            </div>
          ),
        )}
      </Windowed>
    );
  }

  return (
    <div className="catalogue-screen cart-view" data-testid="cart-view">
      <TitleBar title={t('cart')} back="auto" />
      <PullToRefresh onRefresh={onRefresh} className="cart-view-content" testId="cart-content">
        {orderUnknown && (
          <div className="cart-order-unknown" role="alert" data-testid="cart-order-unknown">
            <Icon icon={alertCircleOutline} className="cart-order-unknown-icon" />
            <span className="cart-order-unknown-text">{t('order_unknown_notice')}</span>
            <button
              type="button"
              className="cart-order-unknown-check"
              onClick={() =>
                void guarded(async () => {
                  const settled = await settleUnknownOrder();
                  if (settled.sendable) showFailure(settled.text);
                })()
              }
            >
              {t('order_check_again')}
            </button>
          </div>
        )}
        <div className="cart-lines-area" data-testid="cart-lines-area">
          {linesArea}
        </div>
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
                  {formatInt(countedPieces)}
                </span>
                {` ${t('items')}`}
              </div>
              <div data-testid="cart-total">{formatReal(orderTotal)}</div>
            </div>
            {leftOut && (
              <div className="cart-order-left-out" data-testid="cart-left-out">
                {t('cart_total_leaves_out')}
              </div>
            )}
            <button type="button" className="cart-confirm-button" onClick={() => void show()}>
              {t('confirm_order')}
            </button>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
