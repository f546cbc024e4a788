import { useReducer } from 'react';
import { openScreen } from '../navigation/openScreen';
import { screens } from '../navigation/routes';
import { imageUrl } from '../api/images';
import { debugLog } from '../api/log';
import { registry } from '../controllers/registry';
import { ProductsController } from '../controllers/ProductsController';
import type { BrandModel } from '../models/BrandModel';
import { LoadingScreen } from './LoadingScreen';
import notFound from '../assets/images/not_found.png';
import { PICTURE_SIZE } from './pictureSize';
import './BrandCard.css';

/**
 * Fetches the brand's products under the loading overlay and opens the brand screen; a failed fetch
 * still opens it with the products the brand had. The screen's code is loaded only when first needed.
 */
function openBrand(brand: BrandModel): Promise<unknown> {
  return openScreen('BrandView', async () => {
    const build = await LoadingScreen.withOverlay(async () => {
      const fetched = registry
        .find(ProductsController)
        .getBrandProducts(brand.id)
        .catch((error: unknown) => debugLog('brand products', error));
      const built = await screens.brandView();
      await fetched;
      return built;
    });
    return build(brand);
  });
}

/** A brand's logo in the discover grid. A brand without a logo shows the not-found picture and stays shut. */
export function BrandCard({ brand }: { brand: BrandModel }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const url = imageUrl(brand.image);
  if (url === null) {
    return (
      <div className="brand-card brand-card-missing" data-testid="brand-card" data-brand-id={brand.id}>
        <img src={notFound} alt="" loading="lazy" width={PICTURE_SIZE} height={PICTURE_SIZE} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="brand-card"
      data-testid="brand-card"
      data-brand-id={brand.id}
      aria-label={brand.name}
      onClick={() => void openBrand(brand).then(rebuild)}
    >
      <img src={url} alt="" loading="lazy" width={PICTURE_SIZE} height={PICTURE_SIZE} />
    </button>
  );
}
