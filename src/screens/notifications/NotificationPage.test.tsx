import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../core/session';
import { translator } from '../../i18n/lookup';
import type { NotificationModel } from '../../models/NotificationModel';
import { note } from '../../models/notifications.testkit';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { groupByDay } from '../../models/notificationDays';
import { NotificationPage } from './NotificationPage';

let bed: ScreenTestBed;

const pad = (n: number) => String(n).padStart(2, '0');
/** A zone-less sent date `daysAgo` days before today, local time. */
function localSent(daysAgo: number, time: string): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${time}`;
}

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
});

describe('NotificationPage', () => {
  it('shows today and yesterday first and a row without a readable date last, without a header or a time', () => {
    bed.cart.notificationList = [
      note(1, ''),
      note(2, localSent(1, '23:59:00')),
      note(3, localSent(0, '00:01:00'), { isRead: true }),
    ];
    showScreen(<NotificationPage />);
    expect(screen.getAllByTestId('notification-header').map((h) => h.textContent)).toEqual([
      'today',
      'yesterday',
    ]);
    const groups = screen.getAllByTestId('notification-group');
    expect(groups).toHaveLength(3);
    const last = groups[2];
    expect(within(last).queryByTestId('notification-header')).toBeNull();
    expect(within(last).getByText('Title 1')).toBeInTheDocument();
    expect(within(last).queryByTestId('notification-time')).toBeNull();
    expect(within(groups[0]).getByTestId('notification-time')).toHaveTextContent('12:01 AM');
    // the read row has no dot and no swipe action
    expect(within(groups[0]).queryByTestId('unread-dot')).toBeNull();
    expect(within(groups[1]).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(groups[0]).queryByText('Read')).toBeNull();
    expect(within(groups[1]).getByText('Read')).toBeInTheDocument();
  });

  it('translates the title "New Offer" only when it is exactly that', async () => {
    bed.cart.notificationList = [note(1, '', { title: 'New Offer' }), note(2, '', { title: 'new offer' })];
    await translator.changeLanguage('ar');
    try {
      showScreen(<NotificationPage />);
      expect(screen.getByText('عرض جديد')).toBeInTheDocument();
      expect(screen.getByText('new offer')).toBeInTheDocument();
    } finally {
      await translator.changeLanguage('en');
    }
  });

  it.each([
    { loggedIn: false, list: 1, message: 'Log in to see your notifications' },
    { loggedIn: true, list: 0, message: 'No Notification Yet' },
  ])('shows "$message" without a list to pull', ({ loggedIn, list, message }) => {
    session.isLoggedIn = loggedIn;
    bed.cart.notificationList = list ? [note(1, '')] : [];
    showScreen(<NotificationPage />);
    expect(screen.getByText(message, { exact: false })).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('marks a tapped row read, then shows a row without a product in the info dialog', async () => {
    bed.cart.notificationList = [note(1, '', { body: 'Hello there', isRead: true })];
    const read = vi.spyOn(bed.cart, 'readNotification').mockImplementation(async () => {
      expect(routeNames()).toEqual(['screen', 'LoadingScreen']);
    });
    showScreen(<NotificationPage />);
    await act(async () => fireEvent.click(screen.getByText('Title 1')));
    // sent again, though the row was read already
    expect(read).toHaveBeenCalledWith(1);
    expect(routeNames()).toEqual(['screen', 'NotificationDialog']);
    expect(screen.getByTestId('notification-dialog')).toHaveTextContent('Hello there');
    await act(async () => fireEvent.click(screen.getByLabelText('close')));
    expect(routeNames()).toEqual(['screen']);
  });

  it.each([
    { fetched: true, routes: ['screen', 'ProductDetails'] },
    { fetched: false, routes: ['screen'] },
  ])('opens the product of a tapped row when it was fetched: $fetched', async ({ fetched, routes }) => {
    bed.cart.notificationList = [note(1, '', { productId: 12 })];
    vi.spyOn(bed.cart, 'readNotification').mockResolvedValue();
    const byId = vi.spyOn(bed.products, 'productsById').mockImplementation(async () => {
      if (fetched) bed.products.productModelNotification = product(12);
    });
    showScreen(<NotificationPage />);
    await act(async () => fireEvent.click(screen.getByText('Title 1')));
    expect(byId).toHaveBeenCalledWith(12, 3, 0);
    // the details page's code loads on first use
    if (fetched) await screen.findByTestId('product-details', {}, { timeout: 5000 });
    expect(routeNames()).toEqual(routes);
  });

  it('takes no other row while a tapped one is being read, and the next tap once its text is open', async () => {
    bed.cart.notificationList = [note(1, ''), note(2, '')];
    let answer!: () => void;
    const read = vi
      .spyOn(bed.cart, 'readNotification')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))
      .mockResolvedValue();
    showScreen(<NotificationPage />);
    await act(async () => fireEvent.click(screen.getByText('Title 1')));
    await act(async () => fireEvent.click(screen.getByText('Title 2')));
    expect(read.mock.calls).toEqual([[1]]);
    await act(async () => answer());
    expect(routeNames()).toEqual(['screen', 'NotificationDialog']);
    await act(async () => fireEvent.click(screen.getByLabelText('close')));
    await act(async () => fireEvent.click(screen.getByText('Title 2')));
    expect(read.mock.calls).toEqual([[1], [2]]);
  });

  it('marks a row read through its swipe action and redraws it read', async () => {
    bed.cart.notificationList = [note(1, '')];
    vi.spyOn(bed.cart, 'readNotification').mockImplementation(async (id) => {
      bed.cart.notificationList = [note(id, '', { isRead: true })];
    });
    showScreen(<NotificationPage />);
    await act(async () => fireEvent.click(screen.getByText('Read')));
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(routeNames()).toEqual(['screen']);
  });
});

describe('a long list', () => {
  /** `count` notifications over `days` days before 2024-12-05, a third of them unread. */
  function many(count: number, days: number): NotificationModel[] {
    return Array.from({ length: count }, (_, i) => {
      const at = new Date(Date.UTC(2024, 11, 5, 20, 0) - Math.floor((i * days * 86_400_000) / count));
      return note(i + 1, at.toISOString().slice(0, 19), { isRead: i % 3 !== 0 });
    });
  }

  it('draws only the rows about the screen, the newest day first and each day from its earliest', () => {
    const list = many(1000, 50);
    bed.cart.notificationList = list;
    showScreen(<NotificationPage />);
    const drawn = screen.getAllByTestId('notification-row').map((r) => Number(r.dataset.id));
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    const order = groupByDay(list).flatMap((g) => g.rows.map((r) => r.notification.id));
    expect(drawn).toEqual(order.slice(0, drawn.length));
    expect(screen.getAllByTestId('notification-header')[0]).toHaveTextContent('December 5, 2024');
  });

  it('redraws only the row that a mark-as-read changed', async () => {
    bed.cart.notificationList = many(200, 1);
    vi.spyOn(bed.cart, 'readNotification').mockImplementation(async (id) => {
      const at = bed.cart.notificationList.findIndex((n) => n.id === id);
      const was = bed.cart.notificationList[at];
      bed.cart.notificationList[at] = note(id, was.sentDate, { isRead: true });
      bed.cart.update();
    });
    showScreen(<NotificationPage />);
    const row = screen.getAllByTestId('notification-row').find((r) => r.dataset.read === 'false')!;
    // every drawn row and day header formats its time or its date
    const Real = Intl.DateTimeFormat;
    const formats = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
    ) {
      return new Real(...args);
    } as typeof Intl.DateTimeFormat);
    await act(async () => fireEvent.click(within(row).getByText('Read')));
    expect(row).toHaveAttribute('data-read', 'true');
    expect(formats.mock.calls.length).toBeLessThanOrEqual(4);
  });
});
