import { tr } from '@/core/i18n';
import { TagPill } from '@/core/widgets';

import { memberBalancePill } from './balances';

/** A member's balance in a pill, worded for me or for that member. */
export function MemberBalancePill(props: { balance: number; currencySymbol: string; isMe: boolean }) {
  const { text, tone } = memberBalancePill(props.balance, props.currencySymbol, props.isMe, tr);
  return <TagPill text={text} tone={tone} />;
}
