import { FaqScreen } from '@/features/support/faq_screen';

export default FaqScreen;
