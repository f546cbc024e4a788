import { currentCustomer } from '../core/currentCustomer';
import { User } from '../models/User';
import { loginAnswer } from '../test/sessionBackend';
import { UserController } from './UserController';

const customer = (userId: number) =>
  User.fromLoginResponse(loginAnswer({ userId, customerId: userId, token: `tok-${userId}` }), 'pw');

// The user controller writes the customer; the cart, orders and catalogue read the holder.
describe('the current customer', () => {
  it('is the user controller’s own record, so a renewed token is what the others read', () => {
    const users = new UserController();
    const pat = customer(5);
    users.user = pat;
    expect(currentCustomer.get()).toBe(pat);
    pat.token = 'renewed';
    expect(currentCustomer.get()?.token).toBe('renewed');
    users.user = null;
    expect(currentCustomer.get()).toBeNull();
  });

  it('is nobody again once a new user controller is made (a new run)', () => {
    new UserController().user = customer(7);
    new UserController();
    expect(currentCustomer.get()).toBeNull();
  });
});
