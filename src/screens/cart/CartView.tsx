import { useReducer, useState } from 'react';

import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { OrdersController } from '../../controllers/OrdersController';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { cartLines, cartTotals, shippingAmountFor, type CartLine } from '../../models/cartLines';
import type { ProductModel } from '../../models/ProductModel';
import { InfoMessage } from '../../widgets/InfoMessage';
import { GoShoppingButton } from '../../widgets/GoShoppingButton';
import { LoadFailure } from '../../widgets/LoadFailure';
import { openProductDetails } from '../../widgets/ProductCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import { parseWholeNumber } from '../../widgets/format';
import { quantityRefusal } from '../../widgets/QuantityStepper';
import '../../widgets/catalogueScreen.css';
import './CartView.css';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import { showFailure, underOverlay } from './cartMessages';
import { askQuantity, LineList, type LineActions } from './lineTiles';
import { OrderPanel, OrderUnknownNotice } from './orderPanel';
import { placeOrder, settleBeforePull, settleUnknownOrder, type OrderContext } from './ordering';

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
      cart.showLineQuantity(product, product.quantity + (up ? 1 : -1));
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
  const restore = (product: ProductModel) => cart.showLineQuantity(product, product.quantity);

  // the dialog and the change it asks for are one guarded operation
  const show3 = (product: ProductModel) =>
    run(async () => {
      const accepted = await askQuantity(product);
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
        cart.showLineQuantity(product, typed);
      } finally {
        rebuild();
      }
    });

  const { pieces: countedPieces, leftOut, orderTotal } = cartTotals(lines, session.cartTotal, shippingAmount);

  const ordering: OrderContext = { cart, orders: controllers.orders, shippingAmount };
  const show = guarded(() => placeOrder(ordering, orderTotal));

  const onRefresh = async () => {
    if (!(await settleBeforePull(ordering))) return;
    // a pull also tries again the lines that could not be put back
    if (cart.pendingLines.some((p) => p.unavailable === 'failed')) await cart.putPendingBack();
    else await cart.getCart();
    rebuild();
  };

  const retry = guarded(async () => {
    await underOverlay(() => cart.getCart());
  });

  const openLine = (product: ProductModel) => void openProductDetails(product).then(rebuild);

  const actions: LineActions = {
    onStep: (product, up) => void step(product, up)(),
    onTyped: (product) => void show3(product),
    onRemove: (productId) => void remove(productId)(),
    onPutBack: (productId) => void putBack(productId)(),
    onOpen: openLine,
  };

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
    linesArea = <LineList lines={lines} english={english} actions={actions} />;
  }

  return (
    <div className="catalogue-screen cart-view" data-testid="cart-view">
      <TitleBar title={t('cart')} back="auto" />
      <PullToRefresh onRefresh={onRefresh} className="cart-view-content" testId="cart-content">
        {orderUnknown && (
          <OrderUnknownNotice
            onCheck={() =>
              void guarded(async () => {
                const settled = await settleUnknownOrder(ordering);
                if (settled.sendable) showFailure(settled.text);
              })()
            }
          />
        )}
        <div className="cart-lines-area" data-testid="cart-lines-area">
          {linesArea}
        </div>
        {lines.length > 0 && (
          <OrderPanel
            subTotal={session.cartTotal}
            shippingAmount={shippingAmount}
            countedPieces={countedPieces}
            leftOut={leftOut}
            orderTotal={orderTotal}
            onConfirm={() => void show()}
          />
        )}
      </PullToRefresh>
    </div>
  );
}
