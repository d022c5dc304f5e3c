import { AboutScreen } from '@/features/support/about_screen';

export default AboutScreen;
