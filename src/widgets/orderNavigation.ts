import { openScreen } from '../app/openScreen';
import { screens } from '../app/routes';
import { registry } from '../controllers/registry';
import { OrdersController } from '../controllers/OrdersController';
import { LoadingScreen } from './LoadingScreen';

/**
 * The way into the order history: the orders are fetched under the overlay (the screen's code loads
 * meanwhile), then the list opens with them. Resolves when the list has been closed.
 */
export function openMyOrders(): Promise<unknown> {
  return openScreen('MyOrdersView', async () => {
    LoadingScreen.show();
    try {
      const [build] = await Promise.all([screens.myOrders(), registry.find(OrdersController).allOrders()]);
      return build();
    } finally {
      LoadingScreen.hide();
    }
  });
}
