import { PavroShareScreen } from '@/features/settings/pavro_share_screen';

export default PavroShareScreen;
