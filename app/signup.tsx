import { SignupScreen } from '@/features/auth/signup_screen';

export default SignupScreen;
