import { MappingError } from '../api/mapping';
import { NotificationModel } from './NotificationModel';

const full = {
  id: 3,
  userId: 57,
  productId: 15,
  title: 'New Offer',
  body: 'Half price',
  sentDate: '2026-12-19T10:00:00Z',
  isRead: true,
};

describe('NotificationModel', () => {
  it('reads missing and null values as their defaults: -1 for user and product, unread', () => {
    const [a, b] = NotificationModel.createList([{}, { id: 4, userId: null, productId: null, isRead: null }]);
    expect(a.toMap()).toEqual({
      id: 0,
      userId: -1,
      productId: -1,
      title: '',
      body: '',
      sentDate: '',
      isRead: false,
    });
    expect([b.id, b.userId, b.productId, b.isRead]).toEqual([4, -1, -1, false]);
  });

  it('writes the seven keys in order and reads its own form back', () => {
    const n = NotificationModel.fromMap(full);
    expect(n.toJson()).toBe(
      '{"id":3,"userId":57,"productId":15,"title":"New Offer","body":"Half price","sentDate":"2026-12-19T10:00:00Z","isRead":true}',
    );
    expect(NotificationModel.fromMap(JSON.parse(n.toJson())).toMap()).toEqual(n.toMap());
  });

  it('cannot be changed once built', () => {
    const n = NotificationModel.fromMap(full);
    expect(() => Object.assign(n, { isRead: false })).toThrow(TypeError);
  });

  it.each([
    ['a text user id', { ...full, userId: '57' }],
    ['a number as read flag', { ...full, isRead: 1 }],
    ['a number as title', { ...full, title: 1 }],
  ])('fails the whole list on %s', (_what, bad) => {
    expect(() => NotificationModel.createList([full, bad])).toThrow(MappingError);
  });
});
