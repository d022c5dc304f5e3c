/** The keyed texts: tab labels and a few settings labels, in every language. */
export const kAppStrings: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  home: { en: 'Home', ur: 'ہوم', ar: 'الرئيسية', hi: 'होम', es: 'Inicio' },
  activity: { en: 'Activity', ur: 'سرگرمی', ar: 'النشاط', hi: 'गतिविधि', es: 'Actividad' },
  groups: { en: 'Groups', ur: 'گروپس', ar: 'المجموعات', hi: 'समूह', es: 'Grupos' },
  you: { en: 'You', ur: 'آپ', ar: 'أنت', hi: 'आप', es: 'Tú' },
  settle_up: { en: 'Settle up', ur: 'حساب برابر کریں', ar: 'تسوية', hi: 'हिसाब चुकाएं', es: 'Saldar' },
  remind_all: { en: 'Remind all', ur: 'سب کو یاد دلائیں', ar: 'تذكير الجميع', hi: 'सभी को याद दिलाएं', es: 'Recordar a todos' },
  recent: { en: 'Recent', ur: 'حالیہ', ar: 'الأخيرة', hi: 'हाल के', es: 'Recientes' },
  see_all: { en: 'See all', ur: 'سب دیکھیں', ar: 'عرض الكل', hi: 'सभी देखें', es: 'Ver todo' },
  your_net_balance: {
    en: 'YOUR NET BALANCE',
    ur: 'آپ کا خالص بیلنس',
    ar: 'رصيدك الصافي',
    hi: 'आपका शुद्ध बैलेंस',
    es: 'TU SALDO NETO',
  },
  settings: { en: 'Settings', ur: 'ترتیبات', ar: 'الإعدادات', hi: 'सेटिंग्स', es: 'Ajustes' },
  dark_mode: { en: 'Dark mode', ur: 'ڈارک موڈ', ar: 'الوضع الداكن', hi: 'डार्क मोड', es: 'Modo oscuro' },
  language: { en: 'Language', ur: 'زبان', ar: 'اللغة', hi: 'भाषा', es: 'Idioma' },
  my_profile: { en: 'My profile', ur: 'میری پروفائل', ar: 'ملفي', hi: 'मेरी प्रोफ़ाइल', es: 'Mi perfil' },
  insights: { en: 'Insights', ur: 'تجزیہ', ar: 'إحصاءات', hi: 'अंतर्दृष्टि', es: 'Análisis' },
  create_group: { en: 'Create a group', ur: 'گروپ بنائیں', ar: 'إنشاء مجموعة', hi: 'समूह बनाएं', es: 'Crear grupo' },
  tips: { en: 'Tips', ur: 'تجاویز', ar: 'نصائح', hi: 'सुझाव', es: 'Consejos' },
  version: { en: 'Version', ur: 'ورژن', ar: 'الإصدار', hi: 'संस्करण', es: 'Versión' },
};

/** The keyed texts bound to one language. */
export class AppStrings {
  /**
   * The language code is stored as given and not checked against the table. An unlisted one such
   * as "fr" causes no error here; it shows only in `t`, which then answers in English.
   */
  constructor(readonly lang: string) {}

  /** The text for `key` in this language; else its English text; else the key itself. */
  t(key: string): string {
    // Looks at the table's own keys only. A plain index with a key such as "toString" would find
    // the function every object inherits and treat it as an entry.
    const entry = Object.prototype.hasOwnProperty.call(kAppStrings, key) ? kAppStrings[key] : undefined;
    if (entry === undefined) return key;
    // With "es", `home` gives "Inicio"; with "fr" there is no such text, so it gives "Home".
    // Because `??` passes over only null and undefined, an empty text in the table would be
    // returned as it is and not replaced by the English one.
    return entry[this.lang] ?? entry.en ?? key;
  }
}
