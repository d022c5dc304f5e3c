import { YouScreen } from '@/features/you/you_screen';

export default YouScreen;
