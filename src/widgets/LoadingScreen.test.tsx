import { Navigator } from '../navigation/navigator';
import { LoadingScreen } from './LoadingScreen';

const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('LoadingScreen.withOverlay', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.clear(<p>page</p>, { name: 'page' });
  });

  it('covers the page while the operation runs and gives its value once it is down', async () => {
    let finish: (value: number) => void = () => undefined;
    const running = LoadingScreen.withOverlay(
      () => new Promise<number>((resolve) => (finish = resolve)),
      nav,
    );
    expect(names(nav)).toEqual(['page', 'LoadingScreen']);
    finish(7);
    await expect(running).resolves.toBe(7);
    expect(names(nav)).toEqual(['page']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('store failed'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('store failed');
      },
    ],
  ])('takes the overlay down when the operation %s, and hands the failure on', async (_how, operation) => {
    await expect(LoadingScreen.withOverlay(operation, nav)).rejects.toThrow('store failed');
    expect(names(nav)).toEqual(['page']);
  });

  it('takes down its own overlay only, whatever was pushed above it meanwhile', async () => {
    let finish: () => void = () => undefined;
    const running = LoadingScreen.withOverlay(() => new Promise<void>((resolve) => (finish = resolve)), nav);
    void nav.push(<p>dialog</p>, { kind: 'dialog', name: 'dialog' });
    finish();
    await running;
    expect(names(nav)).toEqual(['page', 'dialog']);
  });
});
