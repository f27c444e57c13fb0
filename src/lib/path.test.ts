/*
 * Checks that reserved characters and spaces inside a value come out percent-encoded, while the
 * literal parts of the path stay as written.
 */
import { expect, it } from 'vitest';
import { apiPath, pathOf } from './path';

it.each([
  [apiPath`/orders/${'o1'}/remove-item/${'l 2'}`, '/orders/o1/remove-item/l%202'],
  [apiPath`/transactions/${'../users/me'}`, '/transactions/..%2Fusers%2Fme'],
  [apiPath`/tasks/${'a?b=c#d'}`, '/tasks/a%3Fb%3Dc%23d'],
  [pathOf('/chat/', 'room/1'), '/chat/room%2F1'],
  [pathOf('/announcements', 42), '/announcements/42'],
])('%s', (got, want) => expect(got).toBe(want));
