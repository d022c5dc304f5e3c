import { PerMemberAmountScreen } from './member_amounts_screen';

/** "/split-shares": each member's share weight. */
export function SplitBySharesScreen() {
  return <PerMemberAmountScreen mode="shares" />;
}
