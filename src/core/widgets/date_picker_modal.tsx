// The date pickers' modal, with the pickers' own texts in the app's five
// languages registered when this module is first loaded. Imported directly,
// not through the widgets' index, so that only the screens with a date picker
// load the picker library.
import { registerDatePickerTranslations } from '@/core/i18n/date_picker';

registerDatePickerTranslations();

export { DatePickerModal } from 'react-native-paper-dates';
