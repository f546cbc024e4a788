import { act, fireEvent, render, screen } from '@testing-library/react';
import { FirebaseApi } from '../app/FirebaseApi';
import { rootNavigator } from '../navigation/navigator';
import { ScriptedTransport, json } from '../test/scriptedTransport';
import { productJson, startAppState, type AppState } from '../test/sessionBackend';
import { NAME_CAP, TEXT_CAP } from '../models/outsideText';
import { PushBanner } from './PushBanner';

let app: AppState;

beforeEach(async () => {
  const t = new ScriptedTransport();
  t.on('GetProductById', (req) => (req.url.endsWith('Id=15') ? json(productJson(15, 9.5)) : json({}, 404)));
  app = startAppState(t);
  await new FirebaseApi(app.push).initNotifications();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  app.dispose();
});

const banner = () => screen.queryByTestId('push-banner');
const deliver = (data: Record<string, string>, title?: string, body?: string) =>
  act(() => app.push.deliver({ title, body, data }));

function tap(el: HTMLElement, dx = 0) {
  fireEvent.pointerDown(el, { clientX: 100, clientY: 20, pointerId: 1 });
  if (dx !== 0) fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 20, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 20, pointerId: 1 });
}

describe('PushBanner', () => {
  it('shows title and body as sent, slides out after 8 s and is gone after 9 s', async () => {
    render(<PushBanner />);
    deliver({ id: '15' }, 'New Offer', 'Half price');
    expect(banner()).toHaveTextContent('New OfferHalf price');
    expect(banner()).toHaveClass('push-banner-in');
    await act(async () => vi.advanceTimersByTime(8000));
    expect(banner()).toHaveClass('push-banner-out');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(banner()).toBeNull();
  });

  it('draws no more of a message of 200,000 characters than a screen shows', () => {
    render(<PushBanner />);
    deliver({ id: '15' }, 'T'.repeat(200_000), 'B'.repeat(200_000));
    expect(screen.getByText(/^T+…$/).textContent).toHaveLength(NAME_CAP);
    expect(screen.getByText(/^B+…$/).textContent).toHaveLength(TEXT_CAP);
  });

  it('shows nothing for a message without a body', () => {
    render(<PushBanner />);
    deliver({ id: '15' }, 'New Offer');
    expect(banner()).toBeNull();
  });

  it.each([
    { data: { id: '15' }, routes: ['Splash', 'ProductDetails'] },
    { data: {} as Record<string, string>, routes: ['Splash'] },
  ])('a tap with data $data opens $routes and leaves the banner up', async ({ data, routes }) => {
    render(<PushBanner />);
    deliver(data, 'Hello', 'There');
    await act(async () => tap(banner()!));
    await vi.waitFor(() => expect(rootNavigator.routes.map((r) => r.name)).toEqual(routes));
    expect(banner()).not.toBeNull();
  });

  it('a sideways swipe dismisses it without opening anything', async () => {
    render(<PushBanner />);
    deliver({ id: '15' }, 'Hello', 'There');
    await act(async () => tap(banner()!, -120));
    expect(banner()).toHaveClass('push-banner-swiped');
    await act(async () => vi.advanceTimersByTime(300));
    expect(banner()).toBeNull();
    expect(app.routeNames()).toEqual(['Splash']);
  });

  describe('from the keyboard', () => {
    const button = () => screen.getByRole('button', { name: /Hello/ });

    it.each(['Enter', ' '])('%j opens the product the message names, as a tap does', async (key) => {
      render(<PushBanner />);
      deliver({ id: '15' }, 'Hello', 'There');
      await act(async () => fireEvent.keyDown(button(), { key }));
      await vi.waitFor(() => expect(app.routeNames()).toEqual(['Splash', 'ProductDetails']));
      expect(banner()).not.toBeNull();
    });

    it('stays while it holds the focus, and its whole time again once the focus has left', async () => {
      render(<PushBanner />);
      deliver({ id: '15' }, 'Hello', 'There');
      act(() => button().focus());
      await act(async () => vi.advanceTimersByTime(20000));
      expect(banner()).toHaveClass('push-banner-in');
      act(() => button().blur());
      await act(async () => vi.advanceTimersByTime(6900));
      expect(banner()).toHaveClass('push-banner-in');
      await act(async () => vi.advanceTimersByTime(200));
      expect(banner()).toHaveClass('push-banner-out');
      await act(async () => vi.advanceTimersByTime(1000));
      expect(banner()).toBeNull();
    });

    it('Escape sends it away and opens nothing', async () => {
      render(<PushBanner />);
      deliver({ id: '15' }, 'Hello', 'There');
      await act(async () => fireEvent.keyDown(button(), { key: 'Escape' }));
      expect(banner()).toHaveClass('push-banner-swiped');
      await act(async () => vi.advanceTimersByTime(300));
      expect(banner()).toBeNull();
      expect(app.routeNames()).toEqual(['Splash']);
    });
  });
});
