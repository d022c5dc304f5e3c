import { PerMemberAmountScreen } from './member_amounts_screen';

/** "/split-amounts": each member's exact amount. */
export function SplitByAmountsScreen() {
  return <PerMemberAmountScreen mode="amounts" />;
}
