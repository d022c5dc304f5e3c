import { SharingExportScreen } from '@/features/settings/sharing_export_screen';

export default SharingExportScreen;
