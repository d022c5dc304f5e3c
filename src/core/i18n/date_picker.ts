import { ar, en, es, hi, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

/** The date and time pickers' own texts in Urdu (the library ships none). */
export const kUrduDatePickerTexts: TranslationsType = {
  save: 'محفوظ کریں',
  selectSingle: 'تاریخ منتخب کریں',
  selectMultiple: 'تاریخیں منتخب کریں',
  selectRange: 'مدت منتخب کریں',
  notAccordingToDateFormat: (inputFormat: string) => `تاریخ کی شکل ${inputFormat} ہونی چاہیے`,
  mustBeHigherThan: (date: string) => `${date} کے بعد کی ہونی چاہیے`,
  mustBeLowerThan: (date: string) => `${date} سے پہلے کی ہونی چاہیے`,
  mustBeBetween: (startDate: string, endDate: string) => `${startDate} اور ${endDate} کے درمیان ہونی چاہیے`,
  dateIsDisabled: 'یہ دن منتخب نہیں کیا جا سکتا',
  previous: 'پچھلا',
  next: 'اگلا',
  typeInDate: 'تاریخ لکھیں',
  pickDateFromCalendar: 'کیلنڈر سے تاریخ چنیں',
  close: 'بند کریں',
  hour: 'گھنٹہ',
  minute: 'منٹ',
};

/** Registers the pickers' texts for the five languages of the app. */
export function registerDatePickerTranslations(): void {
  registerTranslation('en', en);
  registerTranslation('ur', kUrduDatePickerTexts);
  registerTranslation('ar', ar);
  registerTranslation('hi', hi);
  registerTranslation('es', es);
}
