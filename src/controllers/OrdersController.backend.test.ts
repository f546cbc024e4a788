// Placing an order against the real demo back-end, in-process, when the order's answer is lost on the
// way back: the shop has taken it, the app never hears so.

import { startTestBackend, type TestBackend } from '../test/backend';
import { newStores, startAppState, type AppState } from '../test/sessionBackend';
import { session } from '../core/session';
import { TransportError, type HttpTransport } from '../platform/http';

let backend: TestBackend;
let app: AppState;
/** When set, the answer to the next AddNewSale is dropped after the shop has handled it. */
let dropNextOrderAnswer = false;

beforeEach(async () => {
  backend = await startTestBackend();
  const transport: HttpTransport = {
    async request(req) {
      const answer = await backend.transport.request(req);
      if (dropNextOrderAnswer && req.url.endsWith('/AddNewSale')) {
        dropNextOrderAnswer = false;
        throw new TransportError('the connection dropped before the answer came');
      }
      return answer;
    },
  };
  app = startAppState(transport, newStores());
  await app.sessionFlow.login('demo', 'Demo@1234');
  expect(session.isLoggedIn).toBe(true);
});

afterEach(async () => {
  app.dispose();
  await backend.close();
});

const salesInShop = () =>
  backend.server.ctx.db.prepare('SELECT id FROM sales WHERE customer_id = ?').all(app.user.user!.customerId);

it('an order whose answer was lost is reported placed, and a second Confirm places no second one', async () => {
  const before = salesInShop().length;
  await app.products.getAllProducts();
  const [a, b] = app.products.allProducts;
  await app.cart.addOrUpdateToCart(a.id, 2, true, true);
  await app.cart.addOrUpdateToCart(b.id, 1, true, true);

  dropNextOrderAnswer = true;
  expect((await app.orders.newOrder(20)).ok).toBe(true);
  expect(session.resultMessage).toBe('Your order added successfully');
  expect(app.cart.cartItems).toEqual([]);
  expect(salesInShop()).toHaveLength(before + 1);

  // the cart is gone, so a second tap has nothing to order; had the app kept it, it would order twice
  await app.cart.getCart();
  expect(app.cart.cartItems).toEqual([]);
  expect(salesInShop()).toHaveLength(before + 1);
});

it('an order that the shop did not take is reported not placed, and the cart stays for another try', async () => {
  await app.products.getAllProducts();
  const [a] = app.products.allProducts;
  await app.cart.addOrUpdateToCart(a.id, 1, true, true);
  const before = salesInShop().length;
  // the same drop, but the order never reached the shop: the history holds nothing new
  const real = backend.transport.request.bind(backend.transport);
  backend.transport.request = async (req) => {
    if (req.url.endsWith('/AddNewSale')) throw new TransportError('no connection');
    return real(req);
  };
  expect((await app.orders.newOrder(20)).ok).toBe(false);
  expect(session.resultMessage).toBe('Your order was not placed. You can try again.');
  expect(app.cart.cartItems.map((l) => l.productId)).toEqual([a.id]);
  expect(salesInShop()).toHaveLength(before);
});
