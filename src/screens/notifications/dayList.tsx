import { memo, useEffect, useRef, useState } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../widgets/ionic';
import { checkmarkOutline } from 'ionicons/icons';
import { session } from '../../core/session';
import { tr, useTr } from '../../i18n/lookup';
import type { NotificationModel } from '../../models/NotificationModel';
import { timeOfDay, type WallTime } from '../../models/notificationDays';
import { dayLayout, inBand, ROW_HEIGHT } from '../../models/notificationLayout';
import { dayHeader, shownTitle } from '../../models/notificationTexts';
import notificationPicture from '../../assets/images/notification.svg';
import { FitText } from '../../widgets/FitText';
import { Icon } from '../../widgets/Icon';
import { useListWindow } from '../../widgets/Windowed';

/** Drawn beyond the visible part, above and below it, so that a scroll finds its rows ready. */
const OVERSCAN_PX = 300;
/** A move of the visible part by more than this from the last step counts as a jump. */
const STEP_PX = 130;

// Drawn again only when its own record or time changed: a tap on one row leaves the others alone.
const NotificationRow = memo(function NotificationRow({
  notification,
  sent,
  onOpen,
  onRead,
}: {
  notification: NotificationModel;
  sent: WallTime | null;
  onOpen: (n: NotificationModel) => void;
  onRead: (n: NotificationModel) => void;
}) {
  useTr();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const unread = !notification.isRead;
  return (
    <IonItemSliding
      ref={sliding}
      className="notification-row"
      data-testid="notification-row"
      data-id={notification.id}
      data-read={String(notification.isRead)}
      disabled={!unread}
    >
      <IonItem
        lines="none"
        button
        detail={false}
        onClick={() => onOpen(notification)}
        className="notification-item"
      >
        <div className="notification-row-content">
          {unread && <span className="notification-dot" data-testid="unread-dot" />}
          <img
            className="notification-picture"
            style={{ marginInlineStart: unread ? 5 : 15 }}
            src={notificationPicture}
            alt=""
          />
          <div className="notification-texts">
            <FitText className="notification-title" text={shownTitle(notification.title)} max={20} min={16} />
            <FitText className="notification-body" text={notification.body} max={16} min={10} />
          </div>
          {sent !== null && (
            <div className="notification-time" data-testid="notification-time">
              <span dir="auto">{timeOfDay(sent, session.currentLanguage)}</span>
            </div>
          )}
        </div>
      </IonItem>
      {unread && (
        <IonItemOptions side="end">
          <IonItemOption
            className="notification-read-action"
            onClick={() => {
              void sliding.current?.close();
              onRead(notification);
            }}
          >
            <Icon slot="start" icon={checkmarkOutline} />
            {tr('read')}
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
});

/**
 * The list by day. Only the days and rows near the visible part are drawn, each at its place; a day's
 * header stays pinned at the top while its day is in view.
 */
export function DayList({
  list,
  onOpen,
  onRead,
}: {
  list: readonly NotificationModel[];
  onOpen: (n: NotificationModel) => void;
  onRead: (n: NotificationModel) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const layout = dayLayout(list);
  // The first frame, and the first after a jump past what was drawn, draw only what is on screen; the
  // rows around it follow right after that frame.
  const [ahead, setAhead] = useState(0);
  const shown = useListWindow({
    holder: container,
    count: layout.entries.length,
    size: (index) => layout.entries[index],
    sizes: layout,
    axis: 'y',
    overscan: Math.ceil(ahead / ROW_HEIGHT),
    listStart: () => container.current?.getBoundingClientRect().top ?? null,
    // nothing above the list changes its size: its start is looked up when the view is found or resized
    listMoves: false,
    enabled: true,
  });
  const top = Math.max(0, Math.floor(shown.offset / STEP_PX) * STEP_PX);
  const [drawnAt, setDrawnAt] = useState(top);
  if (top !== drawnAt) {
    setDrawnAt(top);
    // a scroll in steps keeps the rows around; a jump starts from what is on screen
    if (Math.abs(top - drawnAt) > OVERSCAN_PX) setAhead(0);
  }
  useEffect(() => {
    if (ahead !== 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAhead(STEP_PX + OVERSCAN_PX), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ahead]);
  const from = shown.entries[0]?.start ?? 0;
  const to = shown.entries.at(-1)?.end ?? 0;
  const days = inBand(layout, from, to);
  return (
    <div ref={container} className="notification-days" style={{ height: layout.height }}>
      {days.map(({ day, rows }) => (
        <section
          key={day.key}
          className="notification-group"
          data-testid="notification-group"
          style={{ top: day.top, height: day.height }}
        >
          {day.day !== null && (
            <div className="notification-header" data-testid="notification-header">
              <span dir="auto">{dayHeader(day.day, session.currentLanguage)}</span>
            </div>
          )}
          {rows.map((row) => (
            <div key={row.id} className="notification-slot" style={{ top: row.top }}>
              <NotificationRow
                notification={list[row.index]}
                sent={row.sent}
                onOpen={onOpen}
                onRead={onRead}
              />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
