import { useCallback, useReducer } from 'react';
import { rootNavigator } from '../../navigation/navigator';
import { openProductPage } from '../../navigation/routes';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { ProductKind, ProductsController } from '../../controllers/ProductsController';
import { useTr } from '../../i18n/lookup';
import type { NotificationModel } from '../../models/NotificationModel';
import type { ProductModel } from '../../models/ProductModel';
import { InfoMessage } from '../../widgets/InfoMessage';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import '../../widgets/catalogueScreen.css';
import '../../widgets/MessageDialog.css';
import './NotificationPage.css';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import { DayList } from './dayList';
import { NotificationDialog } from './notificationDialog';

/** The customer's notifications by day; a tap marks one read and opens its product or its text. */
export function NotificationPage() {
  const t = useTr();
  const cart = useController(CartController);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // one tap at a time, until the row's product or text is about to open
  const { run } = useGuardedAction();

  const open = useCallback(
    async (n: NotificationModel) => {
      const products = registry.find(ProductsController);
      const fetched = await run(async () => {
        let found: ProductModel | null = null;
        await LoadingScreen.withOverlay(async () => {
          await cart.readNotification(n.id);
          rebuild();
          if (n.productId !== -1) {
            const before = products.productModelNotification;
            await products.productsById(n.productId, ProductKind.notification, 0);
            const now = products.productModelNotification;
            // a failed fetch leaves the earlier product in place: open nothing then
            if (now !== null && now !== before) found = now;
          }
        });
        return found;
      });
      // another tap's operation was still running
      if (fetched === undefined) return;
      if (n.productId === -1) {
        await rootNavigator.push(<NotificationDialog notification={n} />, {
          kind: 'dialog',
          dismissible: true,
          name: 'NotificationDialog',
        });
      } else if (fetched !== null) {
        await openProductPage(fetched);
      }
      rebuild();
    },
    [cart, run],
  );

  const read = useCallback(
    async (n: NotificationModel) => {
      await cart.readNotification(n.id);
      rebuild();
    },
    [cart],
  );
  const onOpen = useCallback((n: NotificationModel) => void open(n), [open]);
  const onRead = useCallback((n: NotificationModel) => void read(n), [read]);

  const onRefresh = async () => {
    await cart.getNotification();
    rebuild();
  };

  const loggedIn = session.isLoggedIn;
  let body;
  if (!loggedIn) {
    body = (
      <InfoMessage
        login
        text={t('you_must_login_to_show_notification')}
        testId="notifications-login-message"
      />
    );
  } else if (cart.notificationList.length === 0) {
    body = <InfoMessage text={t('no_item_notifi')} testId="notifications-empty-message" />;
  }

  return (
    <div className="catalogue-screen notification-page" data-testid="notification-page">
      <TitleBar title={t('notifications')} back="auto" className="title-bar-boxed" />
      {body !== undefined ? (
        <div className="notification-message">{body}</div>
      ) : (
        <PullToRefresh onRefresh={onRefresh} className="notification-list" testId="notification-list">
          <DayList list={cart.notificationList} onOpen={onOpen} onRead={onRead} />
        </PullToRefresh>
      )}
    </div>
  );
}
