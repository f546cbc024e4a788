import { useReducer, useState } from 'react';
import { openScreen } from '../../navigation/openScreen';
import { registry } from '../../controllers/registry';
import { OrdersController } from '../../controllers/OrdersController';
import { useTr } from '../../i18n/lookup';
import { InfoMessage } from '../../widgets/InfoMessage';
import { LoadFailure } from '../../widgets/LoadFailure';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { OrderCard } from '../../widgets/OrderCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import { Windowed } from '../../widgets/Windowed';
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
 * and only a pull (or the retry of a failed fetch) fetches them again. "No Orders Found" is shown only
 * for a history that came back empty; a fetch that failed shows the failure with a retry.
 */
export function MyOrdersView() {
  const t = useTr();
  const [orders] = useState(() => registry.find(OrdersController));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = orders.ordersOfCurrentUser();
  const failed = orders.ordersState === 'failed';

  const _onRefresh = async () => {
    await orders.allOrders();
    rebuild();
  };

  const retry = async () => {
    await LoadingScreen.withOverlay(() => orders.allOrders());
    rebuild();
  };

  let body;
  if (failed) {
    body = (
      <PullToRefresh onRefresh={_onRefresh} className="orders-list">
        <div className="orders-failure">
          <LoadFailure
            failure={orders.ordersFailure}
            onRetry={() => void retry()}
            testId="orders-load-failure"
          />
        </div>
      </PullToRefresh>
    );
  } else if (shown.length === 0) {
    body = (
      <div className="orders-empty">
        <InfoMessage text={t('no_order')} testId="orders-empty-message" />
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_onRefresh} className="orders-list">
        {/* a history of thousands of orders draws those on screen */}
        <Windowed className="orders-list-body" estimate={150}>
          {shown.map((order, index) => (
            <OrderCard
              key={`${order.id}-${index}`}
              order={order}
              onDetails={() => void openOrderDetails(index)}
            />
          ))}
        </Windowed>
      </PullToRefresh>
    );
  }

  return (
    <div className="catalogue-screen my-orders-view" data-testid="my-orders-view">
      <TitleBar title={<span className="orders-title">{t('my_orders')}</span>} />
      {body}
    </div>
  );
}
