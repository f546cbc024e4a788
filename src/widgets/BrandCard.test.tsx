import { act, fireEvent, screen } from '@testing-library/react';
import { BrandModel } from '../models/BrandModel';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../screens/shell/testkit';
import { BrandCard } from './BrandCard';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
});

const sizeOf = (img: Element | null) => [img?.getAttribute('width'), img?.getAttribute('height')];

describe('BrandCard', () => {
  it('shows the not-found picture for a brand without a logo and cannot be opened', () => {
    const fetch = vi.spyOn(bed.products, 'getBrandProducts');
    showScreen(<BrandCard brand={BrandModel.fromMap({ id: 3, name: 'Nexora', image: '' })} />);
    const card = screen.getByTestId('brand-card');
    expect(card.querySelector('img')?.getAttribute('src')).toContain('not_found');
    expect(sizeOf(card.querySelector('img'))).toEqual(['400', '400']);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(card);
    expect(fetch).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['screen']);
  });

  it.each([
    { case: 'a fetch that works', fails: false },
    { case: 'a fetch that fails', fails: true },
  ])('fetches the products under the overlay, then opens the brand screen, for $case', async ({ fails }) => {
    let finish!: () => void;
    const fetch = vi
      .spyOn(bed.products, 'getBrandProducts')
      .mockImplementation(
        () =>
          new Promise<void>(
            (resolve, reject) => (finish = () => (fails ? reject(new Error('x')) : resolve())),
          ),
      );
    const brand = BrandModel.fromMap({ id: 4, name: 'Voltiq', image: 'voltiq.png' });
    showScreen(<BrandCard brand={brand} />);
    expect(screen.getByTestId('brand-card').querySelector('img')?.getAttribute('src')).toMatch(
      /\/upload\/voltiq\.png$/,
    );
    // laid out before the logo arrives
    expect(sizeOf(screen.getByTestId('brand-card').querySelector('img'))).toEqual(['400', '400']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Voltiq' })));
    expect(fetch).toHaveBeenCalledWith(4);
    expect(routeNames()).toEqual(['screen', 'LoadingScreen']);
    await act(async () => finish());
    await screen.findByTestId('brand-view');
    expect(routeNames()).toEqual(['screen', 'BrandView']);
  });
});
