import { screens } from '../navigation/routes';
import { session } from '../core/session';
import { setUpScreens } from '../screens/shell/testkit';

beforeEach(() => {
  setUpScreens();
});

describe('the screen table', () => {
  it('opens the orders for a logged-in customer only: a session that ended meanwhile opens nothing', async () => {
    const build = await screens.myOrders();
    session.isLoggedIn = true;
    expect(build()).not.toBeNull();
    session.isLoggedIn = false;
    expect(build()).toBeNull();
  });
});
