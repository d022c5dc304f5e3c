/*
 * Checks the badge's limits: none at zero or below, "99+" from 100.
 */
import { unreadBadgeText } from './you_menu';

it.each([
  [0, null],
  [-3, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [4321, '99+'],
])('unread count %p shows %p', (count, text) => {
  expect(unreadBadgeText(count)).toBe(text);
});
