import { TipsScreen } from '@/features/settings/tips_screen';

export default TipsScreen;
