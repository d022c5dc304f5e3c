import { ResetPasswordScreen } from '@/features/auth/reset_password_screen';

export default ResetPasswordScreen;
