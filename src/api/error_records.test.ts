/*
 * Checks the two records that a failed backend call is reduced to: ApiError, which gathers
 * messages from the accepted shapes of an error body, and ErrorHolder, which pairs them with a
 * status code and an optional detail. Bodies and holders are built by hand, so neither the HTTP
 * client nor the interceptor takes part.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error';
import { ErrorHolder } from './error_holder';

describe('ApiError.fromJson', () => {
  // A number inside a list becomes text, so 3 gives "3", but a bare number in a map is dropped,
  // which is why age: 4 leaves no message.
  it.each([
    ['a list of errors, texts and numbers', { errors: ['a', 3] }, ['a', '3']],
    [
      'a map of field to messages',
      { errors: { mobile_number: ['a', 'b'], name: 'c', age: 4 } },
      ['a', 'b', 'c'],
    ],
    ['a message', { message: 'x' }, ['x']],
    ['errors of another kind fall back to the message', { errors: 'nope', message: 'm' }, ['m']],
  ])('reads %s', (_, body, messages) => {
    expect(ApiError.fromJson(body).errors).toEqual(messages);
  });

  // The throw matters to the interceptor, which catches it and reports 10001 instead of the HTTP
  // status.
  it('refuses a body with neither errors nor a text message', () => {
    expect(() => ApiError.fromJson({ message: 5 })).toThrow();
    expect(() => ApiError.fromJson({})).toThrow();
  });

  it('writes its one member', () => {
    const e = new ApiError(['a', 'b']);
    expect(e.toJson()).toEqual({ errors: ['a', 'b'] });
    expect(String(e)).toBe('{errors: [a, b]}');
  });
});

describe('ErrorHolder', () => {
  it('joins the messages one per line', () => {
    const holder = new ErrorHolder(ApiError.fromJson({ errors: ['a', 3] }), 422);
    expect(holder.localizedMsg).toBe('a\n3');
    expect(String(holder)).toBe('API Error(422): a\n3 | null ');
  });

  it('falls back to the detail, then to nothing', () => {
    expect(new ErrorHolder(undefined, 10001, 'boom').localizedMsg).toBe('boom');
    const empty = new ErrorHolder();
    expect(empty.localizedMsg).toBe('');
    // The message part is empty, hence two spaces after the colon; the text also ends in a space.
    expect(String(empty)).toBe('API Error(null):  | null ');
  });

  it.each([
    [ErrorHolder.applicationError('d'), 10001, 'Internal Application Error', 'd'],
    [ErrorHolder.serverError(), 500, 'Server is not available now!', undefined],
    [ErrorHolder.timeoutError(), 408, 'Connection Timeout!', undefined],
    [ErrorHolder.connectionError(), 599, 'No Internet Connection!', undefined],
    [
      ErrorHolder.sslCertificateError(),
      10002,
      'Secure connection failed. Please check your network or try again later.',
      undefined,
    ],
  ])('factory %#', (holder, code, message, detail) => {
    expect(holder.statusCode).toBe(code);
    expect(holder.error?.errors).toEqual([message]);
    expect(holder.detail).toBe(detail);
    // Factories leave the handler unset; RequestHandler fills it in when its call fails.
    expect(holder.requestHandler).toBeUndefined();
  });
});
