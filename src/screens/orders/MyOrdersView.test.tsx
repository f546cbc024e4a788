import { act, fireEvent, screen } from '@testing-library/react';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { OrdersController } from '../../controllers/OrdersController';
import { UserController } from '../../controllers/UserController';
import { OrderModel } from '../../models/OrderModel';
import { User } from '../../models/User';
import { loginAnswer } from '../../test/sessionBackend';
import { setUpScreens, showScreen } from '../shell/testkit';
import { MyOrdersView } from './MyOrdersView';

let orders: OrdersController;

const order = (id: number) =>
  OrderModel.fromMap({ id, date: '2026-12-01T10:00:00', discount: 0, grandTotal: 40, netTotal: 60, due: 60 });

function logIn(userId = 5): void {
  registry.find(UserController).user = User.fromLoginResponse(
    loginAnswer({ userId, customerId: userId, token: 't' }),
    'pw',
  );
  session.isLoggedIn = true;
}

/** The history as a fetch for the customer left it. */
function fetched(list: OrderModel[], userId = 5): void {
  orders.orders = list;
  orders.ordersUserId = userId;
  orders.ordersState = list.length === 0 ? 'empty' : 'data';
  orders.ordersFailure = null;
}

beforeEach(() => {
  setUpScreens();
  orders = registry.find(OrdersController);
  logIn();
});

describe('MyOrdersView', () => {
  it('draws a few dozen of a history of 5,000 orders, the first ones in order', () => {
    fetched(Array.from({ length: 5000 }, (_, i) => order(5000 - i)));
    showScreen(<MyOrdersView />);
    const shown = screen.getAllByTestId('order-card').map((c) => Number(c.dataset.orderId));
    expect(shown.length).toBeLessThanOrEqual(40);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => 5000 - i));
  });

  it('lists the orders of the last fetch', () => {
    fetched([order(2), order(1)]);
    showScreen(<MyOrdersView />);
    expect(screen.getAllByTestId('order-card').map((c) => c.dataset.orderId)).toEqual(['2', '1']);
  });

  it('says "No Orders Found" for a history that came back empty', () => {
    fetched([]);
    showScreen(<MyOrdersView />);
    expect(screen.getByTestId('orders-empty-message')).toHaveTextContent('No Orders Found');
    expect(screen.queryByTestId('orders-load-failure')).toBeNull();
  });

  it.each([
    ['no answer', { kind: 'noAnswer' }, 'No connection to the shop'],
    ['a refusal', { kind: 'refused', status: 500 }, 'The shop could not answer just now'],
  ] as const)('shows a fetch that failed with %s as a failure with a retry', async (_what, failure, text) => {
    orders.ordersState = 'failed';
    orders.ordersFailure = failure;
    const allOrders = vi.spyOn(orders, 'allOrders').mockImplementation(async () => fetched([order(3)]));
    showScreen(<MyOrdersView />);
    expect(screen.queryByText('No Orders Found')).toBeNull();
    expect(screen.getByTestId('orders-load-failure')).toHaveTextContent(text);
    await act(async () => fireEvent.click(screen.getByText('Try again')));
    expect(allOrders).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('order-card').map((c) => c.dataset.orderId)).toEqual(['3']);
  });

  it("does not show the previous customer's orders to the next one", () => {
    fetched([order(1)], 4);
    orders.ordersState = 'failed';
    orders.ordersFailure = { kind: 'noAnswer' };
    showScreen(<MyOrdersView />);
    expect(screen.queryAllByTestId('order-card')).toEqual([]);
    expect(screen.getByTestId('orders-load-failure')).toBeInTheDocument();
  });
});
