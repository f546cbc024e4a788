import { useReducer, useState } from 'react';
import { openScreen } from '../../app/openScreen';
import { registry } from '../../controllers/registry';
import { OrdersController } from '../../controllers/OrdersController';
import { useTr } from '../../i18n/lookup';
import { InfoMessage } from '../../widgets/InfoMessage';
import { OrderCard } from '../../widgets/OrderCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import '../../widgets/catalogueScreen.css';
import './orders.css';

/** Opens one order's details (its code loads on first use). */
export function openOrderDetails(index: number): Promise<unknown> {
  return openScreen('OrderDetailView', async () => {
    const order = registry.find(OrdersController).orders[index];
    if (order === undefined) return null;
    const { OrderDetailView } = await import('./OrderDetailView');
    return <OrderDetailView order={order} />;
  });
}

/**
 * The customer's orders as the last fetch left them; the caller fetches them before opening the screen,
 * and only a pull fetches them again.
 */
export function MyOrdersView() {
  const t = useTr();
  const [orders] = useState(() => registry.find(OrdersController));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const _onRefresh = async () => {
    await orders.allOrders();
    rebuild();
  };

  return (
    <div className="catalogue-screen my-orders-view" data-testid="my-orders-view">
      <TitleBar title={<span className="orders-title">{t('my_orders')}</span>} />
      {orders.orders.length === 0 ? (
        <div className="orders-empty">
          <InfoMessage text={t('no_order')} testId="orders-empty-message" />
        </div>
      ) : (
        <PullToRefresh onRefresh={_onRefresh} className="orders-list">
          <div className="orders-list-body">
            {orders.orders.map((order, index) => (
              <OrderCard
                key={`${order.id}-${index}`}
                order={order}
                onDetails={() => void openOrderDetails(index)}
              />
            ))}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
