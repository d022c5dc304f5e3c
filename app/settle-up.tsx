export { SettleUpScreen as default } from '@/features/settle/settle_up_screen';
