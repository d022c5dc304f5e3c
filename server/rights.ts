// Who may do what beyond the permission keys themselves.
import { can, PERMISSIONS, permissionsOf, ROLE_DEFAULTS, type MemberRow } from './records';

/** Any right above a viewer's: the owner, or a member holding at least one permission. */
export function aboveViewer(me: MemberRow): boolean {
  return PERMISSIONS.some((p) => can(me, p.key));
}

/**
 * The role and permissions a member keeps when an account claims it through a
 * link: never more than a plain member's. A placeholder the owner raised
 * (admin, owner, or extra permissions) is reset to a plain member, so a
 * forwarded link cannot hand out those rights; the owner can raise the member
 * again once they see who joined. A lower role (viewer) is kept.
 */
export function claimedRights(m: MemberRow): { role: string; permissions: string } {
  const plain = ROLE_DEFAULTS.member;
  const extra = permissionsOf(m).some((p) => !plain.includes(p));
  if (m.role === 'owner' || m.role === 'admin' || extra) {
    return { role: 'member', permissions: JSON.stringify(plain) };
  }
  return { role: m.role, permissions: m.permissions };
}
