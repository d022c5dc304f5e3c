export { TabsLayout as default } from '@/features/shell/app_shell';
