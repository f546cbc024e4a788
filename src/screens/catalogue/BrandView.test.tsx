import { screen } from '@testing-library/react';
import { BrandModel } from '../../models/BrandModel';
import { product, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import {
  footerText,
  pullToRefresh,
  scrollToEndAndLoad,
  settle,
} from '../../widgets/RefreshLoadMoreList.testkit';
import { BrandView } from './BrandView';

const END = 'No more data, you are at the end';

let bed: ScreenTestBed;
beforeEach(() => {
  bed = setUpScreens();
});

function brand(products: number): BrandModel {
  const b = BrandModel.fromMap({ id: 4, name: 'Voltra', image: 'voltra.png' });
  b.products = Array.from({ length: products }, (_, i) => product(i + 1, { brandId: 4 }));
  return b;
}

const tiles = () => screen.queryAllByTestId('product-card').length;

describe('BrandView', () => {
  it.each([
    { products: 4, steps: ['4 end'] },
    // every tile shows at once; the end text waits for the pages of 6
    { products: 14, steps: ['14', '14', '14 end'] },
    { products: 12, steps: ['12', '12', '12 end'] },
  ])('shows $products products as $steps', async ({ products, steps }) => {
    showScreen(<BrandView brand={brand(products)} />);
    await settle(40);
    const seen = [`${tiles()}${footerText() === END ? ' end' : ''}`];
    for (let i = 1; i < steps.length; i++) {
      await scrollToEndAndLoad();
      seen.push(`${tiles()}${footerText() === END ? ' end' : ''}`);
    }
    expect(seen).toEqual(steps);
    expect(screen.getByText('Voltra')).toBeInTheDocument();
  });

  it('says a brand without products has none, without pull-to-refresh', () => {
    showScreen(<BrandView brand={brand(0)} />);
    expect(screen.getByText('No products found in this brand')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="pull-indicator"]')).toBeNull();
  });

  it('refetches the brand products on a pull and shows the list that replaced them', async () => {
    const shown = brand(3);
    const refetch = vi.spyOn(bed.products, 'getBrandProducts').mockImplementation(async () => {
      shown.products = [product(40), product(41)];
    });
    showScreen(<BrandView brand={shown} />);
    await settle(40);
    await pullToRefresh();
    expect(refetch).toHaveBeenCalledWith(4);
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['40', '41']);
    expect(footerText()).toBe(END);
  });
});
