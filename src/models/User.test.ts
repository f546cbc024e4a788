import { MappingError } from '../api/mapping';
import { User } from './User';

const answer = {
  loginResponse: {
    userId: 57,
    customerId: 7,
    token: 'tok',
    role: null,
    userName: 'demo',
    fullName: 'Demo Customer',
    expires: '2030-01-01',
  },
  customerinfo: { email: null, countryId: null, stateId: null, cityId: null, address: 'Main 1', phone: null },
};

describe('User from the login answer', () => {
  it('takes the account and profile, with "" for null texts, 1 for null address numbers and the sent password', () => {
    const user = User.fromLoginResponse(answer, 'Demo@1234');
    expect(user.toMap()).toEqual({
      userId: 57,
      customerId: 7,
      token: 'tok',
      role: '',
      userName: 'demo',
      fullName: 'Demo Customer',
      expires: '2030-01-01',
      email: '',
      passwordHash: 'Demo@1234',
      countryId: 1,
      stateId: 1,
      cityId: 1,
      address: 'Main 1',
      phone: '',
    });
    expect(Object.keys(JSON.parse(user.toJson()))).toEqual(Object.keys(user.toMap()));
  });

  it.each([
    ['no "loginResponse"', { customerinfo: answer.customerinfo }],
    ['no "userId"', { ...answer, loginResponse: { ...answer.loginResponse, userId: undefined } }],
    ['a null "customerId"', { ...answer, loginResponse: { ...answer.loginResponse, customerId: null } }],
    ['a text "userId"', { ...answer, loginResponse: { ...answer.loginResponse, userId: '57' } }],
    ['a real "stateId"', { ...answer, customerinfo: { ...answer.customerinfo, stateId: 1.5 } }],
    ['a number as "token"', { ...answer, loginResponse: { ...answer.loginResponse, token: 5 } }],
  ])('refuses an answer with %s', (_what, body) => {
    expect(() => User.fromLoginResponse(body, 'pw')).toThrow(MappingError);
  });

  it('reads a missing "customerinfo" as an empty profile', () => {
    const user = User.fromLoginResponse({ loginResponse: answer.loginResponse }, 'pw');
    expect([user.email, user.countryId, user.stateId, user.cityId]).toEqual(['', 1, 1, 1]);
  });
});

describe('User equality and hash', () => {
  const base = User.fromLoginResponse(answer, 'pw');
  const variant = (change: Partial<User>) => Object.assign(User.fromLoginResponse(answer, 'pw'), change);

  it.each<[string, Partial<User>, boolean]>([
    ['the same values', {}, true],
    ['another password and profile', { passwordHash: 'x', email: 'e', phone: '9', cityId: 4 }, true],
    ['another userId', { userId: 58 }, false],
    ['another customerId', { customerId: 8 }, false],
    ['another token', { token: 'other' }, false],
    ['another role', { role: 'Admin' }, false],
    ['another userName', { userName: 'x' }, false],
    ['another fullName', { fullName: 'x' }, false],
    ['another expires', { expires: 'x' }, false],
  ])('%s -> equal %s', (_what, change, equal) => {
    const other = variant(change);
    expect(base.equals(other)).toBe(equal);
    if (equal) expect(other.hashCode()).toBe(base.hashCode());
  });

  it('is never equal to a plain object with the same fields', () => {
    expect(base.equals({ ...base.toMap() })).toBe(false);
  });

  it('hashes from the user name, full name, token and expiry', () => {
    expect(variant({ token: 'other' }).hashCode()).not.toBe(base.hashCode());
    expect(variant({ fullName: 'Someone Else' }).hashCode()).not.toBe(base.hashCode());
  });
});
