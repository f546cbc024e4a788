import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../widgets/ionic';
import { checkmarkOutline, closeOutline, informationCircleOutline } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/navigator';
import { useDialogTitleId, useRoute } from '../../navigation/routeContext';
import { openProductPage } from '../../navigation/routes';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { ProductKind, ProductsController } from '../../controllers/ProductsController';
import { tr, useTr } from '../../i18n/lookup';
import type { NotificationModel } from '../../models/NotificationModel';
import {
  groupByDay,
  longDate,
  relativeDay,
  timeOfDay,
  type Day,
  type WallTime,
} from '../../models/notificationDays';
import type { ProductModel } from '../../models/ProductModel';
import { FitText } from '../../widgets/FitText';
import { InfoMessage } from '../../widgets/InfoMessage';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import notificationPicture from '../../assets/images/notification.svg';
import '../../widgets/catalogueScreen.css';
import '../../widgets/MessageDialog.css';
import './NotificationPage.css';
import { Icon } from '../../widgets/Icon';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import { useListWindow } from '../../widgets/Windowed';

/** The header of a day: "today", "yesterday" (the day of 86 400 s ago), else the long date. */
export function dayHeader(day: Day, language: string, now: Date = new Date()): string {
  switch (relativeDay(day, now)) {
    case 'today':
      return tr('today');
    case 'yesterday':
      return tr('yesterday');
    default:
      return longDate(day, language);
  }
}

/** "New Offer" exactly is a text of the table; any other title is shown as sent. */
export function shownTitle(title: string): string {
  return title === 'New Offer' ? tr('New Offer') : title;
}

function InfoDialog({ notification }: { notification: NotificationModel }) {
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

// Rows and headers have fixed heights (the stylesheet holds them to these), so that the list can be
// laid out without drawing it, and only what is on screen is drawn.
export const ROW_HEIGHT = 65;
export const HEADER_HEIGHT = 36;
/** Drawn beyond the visible part, above and below it, so that a scroll finds its rows ready. */
const OVERSCAN_PX = 300;
/** A move of the visible part by more than this from the last step counts as a jump. */
const STEP_PX = 130;

export interface LaidRow {
  index: number;
  id: number;
  sent: WallTime | null;
  /** From the top of its day. */
  top: number;
}

export interface LaidDay {
  key: string;
  day: Day | null;
  /** From the top of the list. */
  top: number;
  height: number;
  rows: LaidRow[];
}

export interface DayLayout {
  days: LaidDay[];
  height: number;
  /** The heights of the headers and rows, top to bottom: the entries the list is windowed by. */
  entries: number[];
  /** What the layout was made from: the ids and sent dates in list order. */
  ids: number[];
  dates: string[];
}

/** The days and rows of a list with their places, top to bottom. */
export function layOut(list: readonly NotificationModel[]): DayLayout {
  const days: LaidDay[] = [];
  const entries: number[] = [];
  let top = 0;
  for (const group of groupByDay(list)) {
    const head = group.day === null ? 0 : HEADER_HEIGHT;
    if (head > 0) entries.push(head);
    for (let i = 0; i < group.rows.length; i++) entries.push(ROW_HEIGHT);
    const rows = group.rows.map((r, i) => ({
      index: r.index,
      id: r.notification.id,
      sent: r.sent,
      top: head + i * ROW_HEIGHT,
    }));
    const height = head + rows.length * ROW_HEIGHT;
    const key = group.day === null ? 'undated' : `${group.day.year}-${group.day.month}-${group.day.day}`;
    days.push({ key, day: group.day, top, height, rows });
    top += height;
  }
  return { days, height: top, entries, ids: list.map((n) => n.id), dates: list.map((n) => n.sentDate) };
}

// A mark-as-read puts the service's copy of one entry in its place in the same list: the grouping
// depends only on the ids and the sent dates, so it is kept while those are unchanged.
const layouts = new WeakMap<readonly NotificationModel[], DayLayout>();

/** The layout of the list, made again only when an id or a sent date changed. */
export function dayLayout(list: readonly NotificationModel[]): DayLayout {
  const known = layouts.get(list);
  if (
    known !== undefined &&
    known.ids.length === list.length &&
    list.every((n, i) => n.id === known.ids[i] && n.sentDate === known.dates[i])
  ) {
    return known;
  }
  const made = layOut(list);
  layouts.set(list, made);
  return made;
}

/** The days and rows that meet the band from `from` to `to` (pixels from the list's top). */
export function inBand(layout: DayLayout, from: number, to: number): { day: LaidDay; rows: LaidRow[] }[] {
  const shown: { day: LaidDay; rows: LaidRow[] }[] = [];
  for (const day of layout.days) {
    if (day.top >= to) break;
    if (day.top + day.height <= from) continue;
    // the rows are evenly spaced: the ones in the band follow from its ends
    const head = day.rows.length > 0 ? day.rows[0].top : 0;
    const first = Math.max(0, Math.floor((from - day.top - head) / ROW_HEIGHT));
    const last = Math.min(day.rows.length, Math.ceil((to - day.top - head) / ROW_HEIGHT));
    shown.push({ day, rows: day.rows.slice(first, Math.max(first, last)) });
  }
  return shown;
}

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
function DayList({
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
        await rootNavigator.push(<InfoDialog notification={n} />, {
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
