// The rows of the You tab's menu and the unread count's badge text.

/** How a row opens its page: on top of the tab ("push") or by switching the stack ("go"). */
export type MenuAction = 'push' | 'go';

export interface YouMenuRow {
  title: string;
  /** MaterialIcons glyph. */
  icon: string;
  action: MenuAction;
  path: string;
}

export const kYouMenuRows: readonly YouMenuRow[] = [
  { title: 'Notifications', icon: 'notifications-none', action: 'push', path: '/notifications-inbox' },
  { title: 'My profile', icon: 'person-outline', action: 'push', path: '/my-profile' },
  { title: 'Your stats', icon: 'insights', action: 'push', path: '/my-stats' },
  { title: 'My groups', icon: 'groups', action: 'go', path: '/groups' },
  { title: 'Create a group', icon: 'add-circle-outline', action: 'push', path: '/create-group' },
  { title: 'Join a group', icon: 'qr-code-scanner', action: 'push', path: '/join-group' },
  { title: 'Email preferences', icon: 'notifications-active', action: 'push', path: '/notifications' },
  { title: 'Support', icon: 'support-agent', action: 'push', path: '/tickets' },
  { title: 'Help & FAQ', icon: 'help-outline', action: 'push', path: '/faq' },
  { title: 'Tips', icon: 'lightbulb-outline', action: 'push', path: '/tips' },
  { title: 'Settings', icon: 'settings', action: 'push', path: '/settings' },
];

/** The badge text of an unread count, or null when no badge is shown. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count < 100 ? String(Math.trunc(count)) : '99+';
}
