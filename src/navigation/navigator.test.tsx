import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from './navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { openScreen, setScreenFailureDialog } from './openScreen';
import { showScreenFailure } from '../screens/shell/screenFailure';
import { LoadingScreen } from '../widgets/LoadingScreen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('Navigator', () => {
  it('pops the topmost route, dialogs included, and settles its promise with the result', async () => {
    const nav = new Navigator();
    nav.clear(<p>home</p>);
    const page = nav.push(<p>details</p>);
    const dialog = nav.push<string>(<p>sure?</p>, { kind: 'dialog' });
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);

    expect(nav.pop('yes')).toBe(true);
    await expect(dialog).resolves.toBe('yes');
    expect(nav.top?.kind).toBe('page');
    expect(nav.pop()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    // the first route stays
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('replaces the top route and clears the whole stack to a new first route', async () => {
    const nav = new Navigator();
    nav.clear(<p>home</p>, { name: 'home' });
    const replaced = nav.push(<p>dialog</p>, { kind: 'dialog', name: 'dialog' });
    void nav.pushReplacement(<p>shell</p>, { name: 'shell' });
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'shell']);
    await expect(replaced).resolves.toBeUndefined();

    const over = nav.push(<p>overlay</p>, { kind: 'overlay', name: 'overlay' });
    nav.clear(<p>splash again</p>, { name: 'splash2' });
    expect(nav.routes.map((r) => r.name)).toEqual(['splash2']);
    expect(nav.canPop).toBe(false);
    await expect(over).resolves.toBeUndefined();
  });

  it('removes a route that is no longer on top without touching the ones above it', () => {
    const nav = new Navigator();
    nav.clear(<p>a</p>, { name: 'a' });
    void nav.push(<p>dialog</p>, { kind: 'dialog', name: 'dialog' });
    const dialog = nav.top!;
    void nav.push(<p>b</p>, { name: 'b' });
    expect(nav.remove(dialog)).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['a', 'b']);
    expect(nav.remove(dialog)).toBe(false);
  });
});

describe('back and the loading overlay', () => {
  it('holds back while the overlay is up; back on a dialog closes that dialog only', () => {
    const nav = new Navigator();
    nav.clear(<p>shell</p>, { name: 'shell' });
    void nav.push(<p>details</p>, { name: 'details' });
    LoadingScreen.show(nav);
    expect(nav.back()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['shell', 'details', 'LoadingScreen']);
    LoadingScreen.hide(nav);

    void nav.push(<p>done</p>, { kind: 'dialog', name: 'message' });
    expect(nav.back()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['shell', 'details']);
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['shell']);
  });

  it('takes down its own overlay, never the route that is on top by then', () => {
    const nav = new Navigator();
    nav.clear(<p>category</p>, { name: 'category' });
    void nav.push(<p>details</p>, { name: 'details' });
    LoadingScreen.show(nav);
    // the operation's own success dialog went up above the overlay before it is taken down
    void nav.push(<p>added</p>, { kind: 'dialog', name: 'message' });
    LoadingScreen.hide(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['category', 'details', 'message']);
    // a second hide finds no overlay of its own and removes nothing
    LoadingScreen.hide(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['category', 'details', 'message']);
  });
});

describe('openScreen', () => {
  // the app's failure dialog, as the screen table installs it at start
  beforeAll(() => setScreenFailureDialog(showScreenFailure));

  it('opens one screen for repeated opens while its code or data is on its way', async () => {
    const nav = new Navigator();
    nav.clear(<p>discover</p>, { name: 'discover' });
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const build = vi.fn(async () => {
      await code;
      return <p>search</p>;
    });
    const first = openScreen('search', build, { navigator: nav });
    const second = openScreen('search', build, { navigator: nav });
    expect(second).toBe(first);
    arrive();
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['discover', 'search']));
    expect(build).toHaveBeenCalledTimes(1);

    // once it is shown and closed, the next open builds it again
    nav.pop('closed');
    await expect(first).resolves.toBe('closed');
    void openScreen('search', build, { navigator: nav });
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('opens nothing for a build that yields null, and a failed build lets the next open try again', async () => {
    const nav = new Navigator();
    nav.clear(<p>discover</p>);
    await expect(openScreen('gone', async () => null, { navigator: nav })).resolves.toBeUndefined();
    const failed = openScreen('broken', () => Promise.reject(new Error('offline')), { navigator: nav });
    // the failure is told, not thrown; closing it opens nothing
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['route', 'ScreenFailureDialog']));
    nav.pop(false);
    await expect(failed).resolves.toBeUndefined();
    void openScreen('broken', async () => <p>fine</p>, { navigator: nav });
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(nav.top?.name).toBe('broken');
  });
});

describe('NavigatorHost', () => {
  it('keeps covered pages mounted with their state and draws dialogs over the page below', () => {
    const nav = new Navigator();
    nav.clear(<Counter label="home" />);
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeVisible();

    act(() => void nav.push(<Counter label="details" />));
    expect(screen.getByText('home 1')).not.toBeVisible();
    expect(screen.getByText('details 0')).toBeVisible();

    act(() => void nav.push(<p>question</p>, { kind: 'dialog' }));
    expect(screen.getByText('details 0')).toBeVisible();
    expect(screen.getByText('question')).toBeVisible();

    // a tap on the dimmed area closes a dismissible dialog, not an overlay
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByText('question')).toBeNull();
    act(() => void nav.push(<p>busy</p>, { kind: 'overlay', dismissible: false }));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByText('busy')).toBeVisible();

    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(screen.getByText('home 1')).toBeVisible();
  });
});
