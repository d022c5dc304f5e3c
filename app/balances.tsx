export { BalancesScreen as default } from '@/features/settle/balances_screen';
