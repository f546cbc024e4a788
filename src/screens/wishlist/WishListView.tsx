import { useReducer } from 'react';

import { session } from '../../core/session';
import { useController } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { useTr } from '../../i18n/lookup';
import type { ProductModel } from '../../models/ProductModel';
import { InfoMessage } from '../../widgets/InfoMessage';
import { GoShoppingButton } from '../../widgets/GoShoppingButton';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { showMessageDialog } from '../../widgets/MessageDialog';
import { openProductDetails, ProductPicture } from '../../widgets/ProductCard';
import { TileGrid } from '../../widgets/RefreshLoadMoreList';
import { TitleBar } from '../../widgets/TitleBar';
import { cutName, formatPrice } from '../../widgets/format';
import '../../widgets/catalogueScreen.css';
import './WishListView.css';
import { CornerClose } from '../../widgets/CornerClose';
import type { Outcome } from '../../api/outcome';
import { useGuardedAction } from '../../widgets/useGuardedAction';

/** The wishlist: the wished products as tiles, each removed or moved into the cart from its tile. */
export function WishListView() {
  const t = useTr();
  // the move to the cart notifies; the remove does not, so the screen also redraws itself
  const cart = useController(CartController);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // one operation at a time; the overlay, where one shows, takes the taps once it is up
  const { run } = useGuardedAction();
  const loggedIn = session.isLoggedIn;
  const english = session.currentLanguage === 'en';

  // the tile goes away as the message shows; the message has the failure look when the operation failed
  const report = (action: () => Promise<Outcome>) => () =>
    run(async () => {
      const done = await action();
      rebuild();
      void showMessageDialog(done.text, done.ok ? 'success' : 'error');
    });

  const remove = (productId: number) => report(() => cart.removeFromWishList(productId));
  const moveToCart = (product: ProductModel) =>
    report(async () => {
      return LoadingScreen.withOverlay(() => cart.fromWishToCart(product.id));
    });

  const retry = () =>
    run(async () => {
      await LoadingScreen.withOverlay(() => cart.refetchMissingWishProducts());
      rebuild();
    });

  // every entry shows, also one whose product could not be had: it can be seen for what it is, and removed
  const entries = loggedIn ? cart.wishEntries() : [];
  let body;
  if (!loggedIn) {
    body = <InfoMessage login text={t('you_must_login_to_show_wish_list')} testId="wishlist-login-message" />;
  } else if (entries.length === 0) {
    body = (
      <InfoMessage text={t('no_item_found_in_your_wish_list')} testId="wishlist-empty-message">
        <GoShoppingButton />
      </InfoMessage>
    );
  } else {
    body = (
      <TileGrid columns={2} rowGap={15} columnGap={15} className="wish-grid">
        {entries.map(({ entry, product, unavailable }, index) =>
          product === null ? (
            <div
              key={`${entry.productId}-${index}`}
              className="wish-tile wish-tile-unavailable"
              data-testid="wish-tile"
              data-product-id={entry.productId}
              data-unavailable={unavailable}
            >
              <div className="wish-tile-picture">
                <ProductPicture image="" />
              </div>
              <div className="wish-tile-unavailable-text">
                {t(unavailable === 'gone' ? 'product_gone' : 'product_not_loaded')}
              </div>
              <CornerClose
                label={t('control_remove_wish')}
                atRight={english}
                inset={4}
                onClick={() => void remove(entry.productId)()}
              />
              {unavailable !== 'gone' && (
                <>
                  <div className="wish-tile-separator" />
                  <button type="button" className="wish-tile-cart" onClick={() => void retry()}>
                    {t('try_again')}
                  </button>
                </>
              )}
            </div>
          ) : (
            <div
              key={`${product.id}-${index}`}
              className="wish-tile"
              data-testid="wish-tile"
              data-product-id={product.id}
            >
              {/* named by what it shows, the whole name read out in place of the cut one */}
              <button
                type="button"
                className="wish-tile-open"
                onClick={() => void openProductDetails(product).then(rebuild)}
              >
                <div className="wish-tile-picture">
                  <ProductPicture image={product.image} />
                </div>
                <div className="wish-tile-price">{formatPrice(product.unitPrice)}</div>
                <div className="wish-tile-name" aria-hidden="true">
                  {cutName(product.productName, 21)}
                </div>
                <span className="visually-hidden">{product.productName}</span>
              </button>
              <CornerClose
                label={t('control_remove_wish')}
                atRight={english}
                inset={4}
                onClick={() => void remove(product.id)()}
              />
              <div className="wish-tile-separator" />
              <button type="button" className="wish-tile-cart" onClick={() => void moveToCart(product)()}>
                {t('add_to_cart')}
              </button>
            </div>
          ),
        )}
      </TileGrid>
    );
  }

  return (
    <div className="catalogue-screen wishlist-view" data-testid="wishlist-view">
      <TitleBar title={t('wishlist')} back="auto" />
      <div className="wishlist-body">
        <div className="wishlist-area">{body}</div>
      </div>
    </div>
  );
}
