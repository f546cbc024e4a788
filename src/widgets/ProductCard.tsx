import { useReducer } from 'react';

import { bagOutline, heart, heartOutline } from 'ionicons/icons';
import { openProductPage } from '../navigation/routes';
import { session } from '../core/session';
import { imageUrl } from '../api/images';
import { registry } from '../controllers/registry';
import { CartController } from '../controllers/CartController';
import { ProductsController } from '../controllers/ProductsController';
import type { ProductModel } from '../models/ProductModel';
import { tr, useTr } from '../i18n/lookup';
import { LoadingScreen } from './LoadingScreen';
import { showMessageDialog } from './MessageDialog';
import { CutName } from './CutName';
import { formatPrice, parseWholeNumber } from './format';
import { QuantityStepper, quantityRefusal } from './QuantityStepper';
import notFound from '../assets/images/not_found.png';
import './ProductCard.css';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { useGuardedAction } from './useGuardedAction';

// The product actions shared by the tile, the home tiles and the details page.

/** Whether the wishlist holds a product with this id (records are compared by id, never by object). */
export function isInWishList(productId: number): boolean {
  return registry.find(ProductsController).wishListProducts.some((p) => p.id === productId);
}

/**
 * Puts the quantity typed for a product into the cart. A guest is asked to log in; a quantity the cart
 * refuses (not a whole number, below 1, above what the shop takes) gets its own message and nothing is
 * sent.
 */
export async function addToCartChecked(product: ProductModel): Promise<void> {
  if (!session.isLoggedIn) {
    void showMessageDialog(tr('you_must_login_to_add_cart'), 'error');
    return;
  }
  const refusal = quantityRefusal(product.quantityText.text);
  const quantity = parseWholeNumber(product.quantityText.text);
  if (refusal !== null || quantity === null) {
    void showMessageDialog(refusal ?? tr('the_value_of_quan_must_be_one_or_more'), 'error');
    return;
  }
  const added = await LoadingScreen.withOverlay(() =>
    registry.find(CartController).addOrUpdateToCart(product.id, quantity, true, true),
  );
  void showMessageDialog(added.text, added.ok ? 'success' : 'error');
}

/** Adds the product to the wishlist or takes it out, then shows what the operation left to say. */
export async function toggleWishList(product: ProductModel): Promise<void> {
  if (!session.isLoggedIn) {
    void showMessageDialog(tr('you_must_login_to_add_wash_list'), 'error');
    return;
  }
  const cart = registry.find(CartController);
  const done = isInWishList(product.id)
    ? await cart.removeFromWishList(product.id)
    : await cart.addToWishList(product.id);
  void showMessageDialog(done.text, done.ok ? 'success' : 'error');
}

/** Opens the details page of this same record; resolves when the page has been closed. */
export function openProductDetails(product: ProductModel): Promise<unknown> {
  return openProductPage(product);
}

/** A product's picture, or the not-found picture for a product without one. */
export function ProductPicture({ image, className }: { image: string; className?: string }) {
  const url = imageUrl(image);
  return url === null ? (
    <img className={`${className ?? ''} picture-missing`} src={notFound} alt="" loading="lazy" />
  ) : (
    <img className={`${className ?? ''} picture-fit`} src={url} alt="" loading="lazy" />
  );
}

/**
 * One action at a time: a second tap while the first runs does nothing. `waiting` is true while an
 * action that shows its own progress (the heart) runs; `then` follows every action.
 */
export function useWaiting(): [
  boolean,
  (action: () => Promise<void>, shows: boolean, then: () => void) => () => Promise<void>,
] {
  const { busy, run } = useGuardedAction();
  const wait = (action: () => Promise<void>, shows: boolean, then: () => void) => () =>
    run(async ({ idle }) => {
      if (!shows) idle();
      try {
        await action();
      } finally {
        then();
      }
    });
  return [busy, wait];
}

/** The wishlist heart: filled red while the product is in the wishlist, a spinner while it waits. */
export function HeartButton({
  className,
  inWish,
  waiting,
  size,
  color = 'currentColor',
  onClick,
}: {
  className: string;
  inWish: boolean;
  waiting: boolean;
  size: number;
  color?: string;
  onClick: () => void;
}) {
  const t = useTr();
  return (
    <button
      type="button"
      className={className}
      aria-label={t('a11y_wishlist')}
      aria-pressed={inWish}
      aria-busy={waiting}
      onClick={onClick}
    >
      {waiting ? (
        <Spinner size={size} color={color} stroke={Math.max(2, Math.round(size / 8))} />
      ) : (
        <Icon icon={inWish ? heart : heartOutline} />
      )}
    </button>
  );
}

/** The product tile of the catalogue grids. */
export function ProductCard({ product }: { product: ProductModel }) {
  const t = useTr();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [waiting, wait] = useWaiting();
  const loggedIn = session.isLoggedIn;
  const inWish = loggedIn && isInWishList(product.id);
  const guarded = (action: () => Promise<void>, shows = false) => wait(action, shows, rebuild);

  return (
    <div className="product-card" data-testid="product-card" data-product-id={product.id}>
      <button
        type="button"
        className="product-card-picture"
        onClick={() => void openProductDetails(product).then(rebuild)}
        aria-label={product.productName}
      >
        <ProductPicture image={product.image} />
      </button>
      {loggedIn && (
        <div className="product-card-price-row">
          <span className="product-card-price">{formatPrice(product.unitPrice)}</span>
          <HeartButton
            className={`product-card-heart hit-area${inWish ? ' in-wish' : ''}`}
            inWish={inWish}
            waiting={waiting}
            size={22}
            onClick={guarded(() => toggleWishList(product), true)}
          />
        </div>
      )}
      <CutName className="product-card-name" name={product.productName} max={18} />
      {loggedIn && (
        <div className="product-card-cart-row">
          <QuantityStepper
            product={product}
            className="product-card-stepper"
            inputClassName="product-card-quantity"
            onStep={rebuild}
          />
          <button
            type="button"
            className="product-card-cart hit-area"
            aria-label={t('a11y_add_to_cart')}
            onClick={guarded(() => addToCartChecked(product))}
          >
            <Icon icon={bagOutline} />
          </button>
        </div>
      )}
    </div>
  );
}
