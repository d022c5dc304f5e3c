import { ManageCategoriesScreen } from '@/features/settings/manage_categories_screen';

export default ManageCategoriesScreen;
