import { TransportError } from '../platform/http';
import { MappingError } from './mapping';
import { failureOf } from './outcome';
import { ServiceError } from './request';

describe('failureOf', () => {
  it.each([
    ['no answer', new TransportError('down'), { kind: 'noAnswer' }],
    ['a time-out', new TransportError('slow', true), { kind: 'noAnswer' }],
    ['a record that does not map', new MappingError('bad'), { kind: 'unreadable', status: 200 }],
    [
      'a 200 whose body is not JSON',
      new ServiceError(200, '<html>', 'x'),
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a refusal with the service code and sentence',
      new ServiceError(400, { statusCode: 400, code: 'user_exists', message: 'Taken' }, 'x'),
      { kind: 'refused', status: 400, code: 'user_exists', reason: 'Taken' },
    ],
    [
      'a 429 with its wait',
      new ServiceError(429, { message: 'Slow down' }, 'x', { 'retry-after': '61' }),
      { kind: 'refused', status: 429, reason: 'Slow down', retryAfterSeconds: 61 },
    ],
    [
      'a refusal with a text body',
      new ServiceError(500, 'Server Error', 'x'),
      { kind: 'refused', status: 500, reason: 'Server Error' },
    ],
    [
      'a code that is not a plain word is dropped',
      new ServiceError(400, { code: '<script>', message: 42 }, 'x'),
      { kind: 'refused', status: 400 },
    ],
    ['anything else', new Error('bug'), { kind: 'unreadable' }],
  ])('%s', (_, error, expected) => {
    expect(failureOf(error)).toEqual(expected);
  });
});
