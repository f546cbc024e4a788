import { Navigator } from './navigator';
import { installBackHandling } from './backButton';

describe('browser back', () => {
  it('pops the topmost route while there is one to pop, and keeps a guard entry while needed', () => {
    const nav = new Navigator();
    nav.clear(<p>shell</p>);
    const pushState = vi.spyOn(window.history, 'pushState');
    const uninstall = installBackHandling(nav);
    expect(pushState).not.toHaveBeenCalled();

    void nav.push(<p>details</p>);
    void nav.push(<p>zoom</p>);
    expect(pushState).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes).toHaveLength(2);
    expect(pushState).toHaveBeenCalledTimes(2);

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes).toHaveLength(1);
    // nothing left to pop: the next back leaves the page
    expect(pushState).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes).toHaveLength(1);
    uninstall();
  });
});
