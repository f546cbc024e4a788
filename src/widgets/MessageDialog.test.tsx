import { act, fireEvent, screen } from '@testing-library/react';
import { rootNavigator } from '../navigation/navigator';
import { routeNames, setUpScreens, showScreen } from '../screens/shell/testkit';
import { showMessageDialog } from './MessageDialog';

beforeEach(() => {
  setUpScreens();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the self-closing message dialog', () => {
  it.each([
    { seconds: undefined, closesAfter: 3 },
    { seconds: 5, closesAfter: 5 },
  ])('stays open for $closesAfter seconds when asked for $seconds', async ({ seconds, closesAfter }) => {
    showScreen(<p>below</p>);
    let closed = false;
    act(() => void showMessageDialog('Saved', 'success', { seconds }).then(() => (closed = true)));
    expect(screen.getByTestId('message-dialog')).toHaveTextContent('Saved');

    await act(async () => vi.advanceTimersByTime(closesAfter * 1000 - 1));
    expect(screen.queryByTestId('message-dialog')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(closed).toBe(true);
    expect(routeNames()).toEqual(['screen']);
  });

  it('removes only its own route when something was pushed above it meanwhile', async () => {
    showScreen(<p>below</p>);
    act(() => void showMessageDialog('Done', 'error'));
    expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', 'error');
    act(() => void rootNavigator.push(<p>next page</p>, { name: 'next' }));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(routeNames()).toEqual(['screen', 'next']);
  });

  it('closes early on a tap on the dimmed background', () => {
    showScreen(<p>below</p>);
    act(() => void showMessageDialog('Tap me away', 'info'));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(routeNames()).toEqual(['screen']);
  });
});
