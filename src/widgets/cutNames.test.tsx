import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { session } from '../core/session';
import { CartModel } from '../models/CartModel';
import { CategoryModel } from '../models/CategoryModel';
import { OrderModel } from '../models/OrderModel';
import { CartView } from '../screens/cart/CartView';
import { MainPage } from '../screens/catalogue/MainPage';
import { OrderDetailView } from '../screens/orders/OrderDetailView';
import { product, setUpScreens, showScreen, type ScreenTestBed } from '../screens/shell/testkit';
import { CategoryCircle } from './CategoryCircle';
import { ProductCard } from './ProductCard';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
});

/**
 * What a screen reader reads of `root` in browse mode: the texts outside hidden parts, a control with
 * a label of its own read by the label.
 */
function readAloud(root: Element): string[] {
  const read: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (text) read.push(text);
      return;
    }
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return;
    const label = node.getAttribute('aria-label');
    if (label !== null) {
      read.push(label);
      return;
    }
    node.childNodes.forEach(walk);
  };
  walk(root);
  return read;
}

const LONG = 'Smartwatch Chargers and Cables Deluxe';

const order = () =>
  new OrderModel({
    ...OrderModel.fromMap({ id: 3, discount: 0, grandTotal: 5, netTotal: 5, due: 5 }),
    saleDetails: [{ product: { productName: LONG, image: '' }, purchasePrice: 5 }],
  });

const cases: { where: string; max: number; show: () => ReactElement }[] = [
  {
    where: 'category circle',
    max: 10,
    show: () => (
      <CategoryCircle category={CategoryModel.fromMap({ id: 1, name: LONG })} onOpen={() => undefined} />
    ),
  },
  { where: 'product tile', max: 18, show: () => <ProductCard product={product(1, { productName: LONG })} /> },
  {
    where: 'home tile',
    max: 15,
    show: () => {
      bed.products.mostRequestedProducts = [product(1, { productName: LONG })];
      return <MainPage />;
    },
  },
  {
    where: 'cart line',
    max: 25,
    show: () => {
      bed.cart.cartItems = [new CartModel(1, 'add to cart', 1)];
      bed.products.cartProducts.push(product(1, { productName: LONG }));
      bed.cart.cartState = 'data';
      return <CartView />;
    },
  },
  { where: 'order item', max: 18, show: () => <OrderDetailView order={order()} /> },
];

describe('names cut for the eye', () => {
  it.each(cases)('the $where shows $max characters and reads out the whole name', ({ max, show }) => {
    showScreen(show());
    const cut = Array.from(LONG).slice(0, max).join('');
    expect(screen.getByText(cut)).toBeVisible();
    const read = readAloud(document.body);
    expect(read).toContain(LONG);
    // the cut is never heard on its own
    expect(read).not.toContain(cut);
  });
});
