import { useReducer, useState, type SyntheticEvent } from 'react';
import { bagOutline } from 'ionicons/icons';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import { useController } from '../../controllers/useController';
import type { ProductModel } from '../../models/ProductModel';
import { useTr } from '../../i18n/lookup';
import { imageUrl } from '../../api/images';
import { session } from '../../core/session';
import { PICTURE_SIZE } from '../../widgets/pictureSize';
import { ImageSliderView } from '../../widgets/ImageSliderView';
import {
  addToCartChecked,
  HeartButton,
  isInWishList,
  openProductDetails,
  toggleWishList,
  useWaiting,
} from '../../widgets/ProductCard';
import { cutName } from '../../widgets/format';
import notFound from '../../assets/images/not_found.png';
import './MainPage.css';
import { Icon } from '../../widgets/Icon';
import { ListFailure } from '../../widgets/LoadFailure';
import { SavedCatalogueNote, useCatalogueRefetched } from '../../widgets/SavedCatalogueNote';
import { Windowed } from '../../widgets/Windowed';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useGuardedAction } from '../../widgets/useGuardedAction';

/** The products a home row shows: every product of its list, in list order. */
export function homeRowProducts(list: readonly ProductModel[]): readonly ProductModel[] {
  return list;
}

/** Fetches the three home lists and then the slider pictures, one after the other. */
export async function refreshHome(): Promise<void> {
  const products = registry.find(ProductsController);
  await products.getMostRequestedProducts();
  await products.getTop20NewProducts();
  await products.getOnSaleProducts();
  await registry.find(UserController).getImageSlider();
}

/** The picture is drawn at a third of its own size, and only ever scaled down to fit the tile. */
function onThirdSize(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  img.style.width = `${img.naturalWidth / 3}px`;
  img.style.height = `${img.naturalHeight / 3}px`;
}

/** One product of a home row: the picture under a dark veil, the name, a heart and a bag. */
function HomeProductTile({ product, onChanged }: { product: ProductModel; onChanged: () => void }) {
  const tr = useTr();
  const [waiting, wait] = useWaiting();
  const inWish = session.isLoggedIn && isInWishList(product.id);
  const url = imageUrl(product.image);

  const act = (action: () => Promise<void>, shows = false) => wait(action, shows, onChanged);

  // The tile opens through a button of its own that covers it, under the name and the two icons: a
  // control holds no other control, and the keyboard reaches each of the three.
  return (
    <div className="home-tile" data-testid="home-tile" data-product-id={product.id}>
      <img
        className="home-tile-picture"
        src={url ?? notFound}
        alt=""
        loading="lazy"
        draggable={false}
        // the shop's pictures at a third, until the picture's own third is known
        width={Math.round(PICTURE_SIZE / 3)}
        height={Math.round(PICTURE_SIZE / 3)}
        onLoad={onThirdSize}
      />
      <div className="home-tile-veil" />
      <button
        type="button"
        className="home-tile-open"
        aria-label={product.productName}
        onClick={() => void openProductDetails(product)}
      />
      <div className="home-tile-front">
        {/* read out whole as the name of the button that opens the tile */}
        <div className="home-tile-name" aria-hidden="true">
          {cutName(product.productName, 15)}
        </div>
        <div className="home-tile-icons">
          <HeartButton
            className={`hit-area${inWish ? ' in-wish' : ''}`}
            inWish={inWish}
            waiting={waiting}
            size={24}
            color="#FFFFFF"
            onClick={act(() => toggleWishList(product), true)}
          />
          <button
            type="button"
            className="hit-area"
            aria-label={tr('a11y_add_to_cart')}
            onClick={act(() => addToCartChecked(product))}
          >
            <Icon icon={bagOutline} />
          </button>
        </div>
      </div>
    </div>
  );
}

function HomeRow({
  list,
  name,
  onChanged,
}: {
  list: readonly ProductModel[];
  name: string;
  onChanged: () => void;
}) {
  if (list.length === 0) return null;
  // a row of thousands draws only the tiles on screen and a few beside them
  return (
    <Windowed
      axis="x"
      estimate={0.45 * window.innerWidth + 12}
      className="home-row"
      testId={`home-row-${name}`}
    >
      {homeRowProducts(list).map((product, index) => (
        <HomeProductTile key={`${product.id}-${index}`} product={product} onChanged={onChanged} />
      ))}
    </Windowed>
  );
}

/**
 * The home tab: the slider and the rows of most requested products, new products and offers. It fetches
 * nothing when it opens; pulling it down fetches the three lists and the slider again. Lists that the
 * start's loads bring after it opened show as they come (the session tells when one has come).
 */
export function MainPage() {
  const tr = useTr();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [products] = useState(() => registry.find(ProductsController));
  const user = useController(UserController);
  const { busy: retrying, run } = useGuardedAction();
  // the lists fetched again once the network is back
  useCatalogueRefetched(rebuild);

  const refresh = async () => {
    try {
      await refreshHome();
    } finally {
      rebuild();
    }
  };

  const retry = () => run(refresh);

  const rows = [products.mostRequestedProducts, products.top20NewProducts, products.onSaleProducts];
  // a list that could not be loaded is told as such, never as a shop without products
  const failure =
    products.mostRequestedProductsFailure ??
    products.top20NewProductsFailure ??
    products.onSaleProductsFailure;

  return (
    <PullToRefresh onRefresh={refresh} className="main-page" testId="main-page">
      <h1 className="visually-hidden">{tr('home')}</h1>
      <ImageSliderView images={user.sliderImages} height="30vh" />
      <SavedCatalogueNote show={products.showsSavedCopy(...rows)} />
      <ListFailure
        failure={failure}
        empty={rows.every((list) => list.length === 0)}
        onRetry={() => void retry()}
        busy={retrying}
        testId="home-failure"
      />
      <h2 className="home-title">{tr('most requested products')}</h2>
      <HomeRow list={products.mostRequestedProducts} name="most-requested" onChanged={rebuild} />
      <h2 className="home-title">{tr('new products')}</h2>
      <HomeRow list={products.top20NewProducts} name="new" onChanged={rebuild} />
      <h2 className="home-title">{tr('Offers')}</h2>
      <HomeRow list={products.onSaleProducts} name="offers" onChanged={rebuild} />
    </PullToRefresh>
  );
}
