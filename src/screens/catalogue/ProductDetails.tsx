import { useReducer } from 'react';

import { arrowBackOutline, bagOutline } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/navigator';
import { openScreen } from '../../navigation/openScreen';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { ProductModel } from '../../models/ProductModel';
import { useTr } from '../../i18n/lookup';
import {
  addToCartChecked,
  HeartButton,
  isInWishList,
  ProductPicture,
  toggleWishList,
  useWaiting,
} from '../../widgets/ProductCard';
import { QuantityStepper } from '../../widgets/QuantityStepper';
import { formatPrice } from '../../widgets/format';
import './ProductDetails.css';
import { Icon } from '../../widgets/Icon';
import { SavedCatalogueNote } from '../../widgets/SavedCatalogueNote';

const SHOP_SUFFIX = ',Tavik Store';

function openZoom(image: string): Promise<unknown> {
  // the zoom viewer's code is loaded only when a picture is first opened
  return openScreen('ImageZoom', async () => {
    const { ImageZoom } = await import('./ImageZoom');
    return <ImageZoom image={image} />;
  });
}

/** The full page of one product; it edits the record's quantity in place, so the opener sees it. */
export function ProductDetails({ product }: { product: ProductModel }) {
  const tr = useTr();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [waiting, wait] = useWaiting();
  const loggedIn = session.isLoggedIn;
  const inWish = loggedIn && isInWishList(product.id);
  const products = registry.find(ProductsController);
  const category = products.allCategories.find((c) => c.id === product.categoryId);

  const guarded = (action: () => Promise<void>, shows = false) => wait(action, shows, rebuild);

  return (
    <div className="product-details" data-testid="product-details">
      <div className="product-details-bar">
        <button
          type="button"
          className="product-details-box hit-area"
          aria-label={tr('a11y_back')}
          onClick={() => rootNavigator.pop()}
        >
          <Icon icon={arrowBackOutline} />
        </button>
        <div className="product-details-bar-end">
          <HeartButton
            className={`product-details-box hit-area${inWish ? ' in-wish' : ''}`}
            inWish={inWish}
            waiting={waiting}
            size={22}
            onClick={guarded(() => toggleWishList(product), true)}
          />
          <button
            type="button"
            className="product-details-box hit-area"
            aria-label={tr('a11y_add_to_cart')}
            onClick={guarded(() => addToCartChecked(product))}
          >
            <Icon icon={bagOutline} />
          </button>
        </div>
      </div>

      {product.image === '' ? (
        <div className="product-details-picture">
          <ProductPicture image="" />
        </div>
      ) : (
        <button
          type="button"
          className="product-details-picture"
          aria-label={tr('a11y_zoom')}
          onClick={() => void openZoom(product.image)}
        >
          <ProductPicture image={product.image} />
        </button>
      )}

      <div className={`product-details-panel${loggedIn ? ' with-button' : ''}`}>
        {/* a price read from the stored catalogue must not pass for today's */}
        <SavedCatalogueNote show={products.isSavedCopy(product)} />
        <h1 className="product-details-name">{product.productName}</h1>
        <div className="product-details-row">
          <span className="product-details-category">{`${category?.name ?? ''}${tr(SHOP_SUFFIX)}`}</span>
          <span className="product-details-price">{formatPrice(product.unitPrice, ' ')}</span>
        </div>
        <QuantityStepper
          product={product}
          className="product-details-stepper"
          inputClassName="product-details-quantity"
          onStep={rebuild}
        />
        <h2 className="product-details-title">{tr('description')}</h2>
        <p className="product-details-text">{product.productDetails}</p>
      </div>

      {loggedIn && (
        <button
          type="button"
          className="product-details-add"
          onClick={guarded(() => addToCartChecked(product))}
        >
          {tr('add_to_cart')}
        </button>
      )}
    </div>
  );
}
