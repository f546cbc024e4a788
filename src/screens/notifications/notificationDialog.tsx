import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/navigator';
import { useDialogTitleId, useRoute } from '../../navigation/routeContext';
import { tr } from '../../i18n/lookup';
import type { NotificationModel } from '../../models/NotificationModel';
import { shownTitle } from '../../models/notificationTexts';
import { Icon } from '../../widgets/Icon';

/** The text of a notification without a product, over the list; its close button or back closes it. */
export function NotificationDialog({ notification }: { notification: NotificationModel }) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  return (
    <div className="message-dialog message-dialog-info notification-dialog" data-testid="notification-dialog">
      <div className="message-dialog-header">
        <Icon icon={informationCircleOutline} aria-hidden="true" />
      </div>
      <button
        type="button"
        className="notification-dialog-close hit-area"
        aria-label={tr('a11y_close')}
        onClick={() => {
          if (route) rootNavigator.remove(route);
        }}
      >
        <Icon icon={closeOutline} />
      </button>
      <div className="notification-dialog-title" id={titleId}>
        {shownTitle(notification.title)}
      </div>
      <div className="notification-dialog-body">{notification.body}</div>
    </div>
  );
}
