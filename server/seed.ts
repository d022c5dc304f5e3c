/*
 * Holds the starting content of the database (help texts in five languages, an about text and
 * exchange rates) and writes it through `seed`. The FAQ block is guarded by a check for an
 * existing row, while the settings and rates rely on INSERT OR IGNORE. Running `seed` again
 * therefore leaves existing content in place, and changing a constant here does not update a row
 * that is already stored.
 */
import type { Statements } from './db';

/**
 * `as const` keeps the literal codes, from which the key type of `FAQS` is built. A code added
 * here without its own list of questions fails to compile.
 */
export const LOCALES = ['en', 'ur', 'ar', 'hi', 'es'] as const;

/** Every rate is the price of one unit of the base in that currency. */
export const RATES_BASE = 'USD';

/**
 * The order matters: the index is stored as `position`, so PKR gets 0, INR 1 and TRY 17. Two
 * currencies convert through the base: 1000 PKR is 1000 / 280 * 83.5, about 298.21 INR. USD has to
 * stay at 1 as long as it is the base.
 */
const RATES: [string, number][] = [
  ['PKR', 280.0],
  ['INR', 83.5],
  ['USD', 1.0],
  ['CAD', 1.36],
  ['AUD', 1.52],
  ['GBP', 0.79],
  ['EUR', 0.92],
  ['SAR', 3.75],
  ['AED', 3.6725],
  ['QAR', 3.64],
  ['OMR', 0.385],
  ['BDT', 110.0],
  ['VND', 24500.0],
  ['SGD', 1.34],
  ['MYR', 4.7],
  ['JPY', 150.0],
  ['CNY', 7.2],
  ['TRY', 32.0],
];

/**
 * Stored as a single text without a locale, unlike the questions below.
 */
const ABOUT_US =
  'Dovu Pavro keeps shared money simple for friends, families and flatmates. ' +
  'Record who paid, split it equally, by shares or by exact amounts, and see at a glance who owes whom. ' +
  'It works offline and syncs when you are back online.';

/**
 * All three parts are plain strings, so the compiler does not notice a swapped pair; `seed`
 * unpacks them in this order.
 */
type Faq = [category: string, question: string, answer: string];

/**
 * The place of an entry within its language becomes its `position`, starting from 0 in each list.
 * Keep the lists in the same order so that a position means the same question in every language.
 */
const FAQS: Record<(typeof LOCALES)[number], Faq[]> = {
  en: [
    ['Groups', 'How do I add people to a group?', 'Open Group settings and tap “Add member”, or share the group’s link or QR code so people can join themselves.'],
    ['Expenses', 'Can I split an expense unequally?', 'Yes. When you add an expense choose “By shares” for weighted parts or “By amounts” to type each person’s part.'],
    ['Settling up', 'How does Settle up work?', 'Dovu Pavro works out the fewest payments that clear everyone’s balances. Mark a payment as paid to record it.'],
    ['General', 'Does the app work offline?', 'Yes. Changes are saved on your phone and sent automatically when you are back online.'],
  ],
  ur: [
    ['گروپ', 'میں گروپ میں لوگوں کو کیسے شامل کروں؟', 'گروپ کی ترتیبات کھولیں اور “ممبر شامل کریں” پر ٹیپ کریں، یا گروپ کا لنک یا QR کوڈ شیئر کریں تاکہ لوگ خود شامل ہو سکیں۔'],
    ['اخراجات', 'کیا میں خرچ کو غیر برابر تقسیم کر سکتا ہوں؟', 'جی ہاں۔ خرچ شامل کرتے وقت حصوں کے لیے “شیئرز کے حساب سے” یا ہر شخص کی رقم کے لیے “رقم کے حساب سے” منتخب کریں۔'],
    ['حساب برابر', 'حساب برابر کرنا کیسے کام کرتا ہے؟', 'ڈووو پاورو سب کے بیلنس صاف کرنے کے لیے کم سے کم ادائیگیاں تجویز کرتا ہے۔ ادائیگی کو ادا شدہ نشان زد کریں۔'],
    ['عام', 'کیا ایپ آف لائن کام کرتی ہے؟', 'جی ہاں۔ تبدیلیاں آپ کے فون پر محفوظ ہوتی ہیں اور آن لائن ہوتے ہی خود بخود بھیج دی جاتی ہیں۔'],
  ],
  ar: [
    ['المجموعات', 'كيف أضيف أشخاصًا إلى مجموعة؟', 'افتح إعدادات المجموعة واضغط “إضافة عضو”، أو شارك رابط المجموعة أو رمز QR ليتمكن الآخرون من الانضمام بأنفسهم.'],
    ['المصروفات', 'هل يمكنني تقسيم مصروف بشكل غير متساوٍ؟', 'نعم. عند إضافة مصروف اختر “حسب الحصص” للأوزان أو “حسب المبالغ” لكتابة حصة كل شخص.'],
    ['التسوية', 'كيف تعمل التسوية؟', 'يحسب دوفو بافرو أقل عدد من الدفعات لتصفية أرصدة الجميع. علّم الدفعة كمدفوعة لتسجيلها.'],
    ['عام', 'هل يعمل التطبيق دون اتصال؟', 'نعم. تُحفظ التغييرات على هاتفك وتُرسل تلقائيًا عند عودة الاتصال.'],
  ],
  hi: [
    ['ग्रुप', 'मैं ग्रुप में लोगों को कैसे जोड़ूँ?', 'ग्रुप सेटिंग्स खोलें और “सदस्य जोड़ें” पर टैप करें, या ग्रुप का लिंक या QR कोड साझा करें ताकि लोग खुद जुड़ सकें।'],
    ['खर्च', 'क्या मैं खर्च को असमान रूप से बाँट सकता हूँ?', 'हाँ। खर्च जोड़ते समय भार के लिए “शेयर के अनुसार” या हर व्यक्ति की राशि लिखने के लिए “राशि के अनुसार” चुनें।'],
    ['हिसाब', 'हिसाब बराबर करना कैसे काम करता है?', 'डोवू पावरो सबके बैलेंस साफ़ करने के लिए सबसे कम भुगतान सुझाता है। भुगतान को चुकाया हुआ चिह्नित करें।'],
    ['सामान्य', 'क्या ऐप ऑफ़लाइन काम करता है?', 'हाँ। बदलाव आपके फ़ोन पर सहेजे जाते हैं और ऑनलाइन होते ही अपने आप भेज दिए जाते हैं।'],
  ],
  es: [
    ['Grupos', '¿Cómo añado personas a un grupo?', 'Abre los ajustes del grupo y toca “Añadir miembro”, o comparte el enlace o el código QR del grupo para que se unan.'],
    ['Gastos', '¿Puedo dividir un gasto de forma desigual?', 'Sí. Al añadir un gasto elige “Por partes” para pesos o “Por importes” para escribir la parte de cada persona.'],
    ['Saldar', '¿Cómo funciona Saldar cuentas?', 'Dovu Pavro calcula el menor número de pagos que salda a todos. Marca un pago como pagado para registrarlo.'],
    ['General', '¿La app funciona sin conexión?', 'Sí. Los cambios se guardan en tu teléfono y se envían solos cuando vuelves a tener conexión.'],
  ],
};

/** Fills the reference content once, on the first start with an empty database. */
export function seed(st: Statements): void {
  // The writes belong together: if only some FAQ rows were kept after a failure, the next run
  // would find one and skip the rest.
  st.tx(() => {
    // One row in any language is enough to skip the whole block, so a language added later does
    // not reach a database that already has questions.
    if (!st.get('SELECT id FROM faqs LIMIT 1')) {
      for (const locale of LOCALES) {
        FAQS[locale].forEach(([category, question, answer], i) => {
          st.run(
            'INSERT INTO faqs (locale, position, category, question, answer) VALUES (?, ?, ?, ?, ?)',
            locale, i, category, question, answer,
          );
        });
      }
    }
    // IGNORE drops the insert when the key is already there, which keeps an edited text. It
    // depends on a uniqueness constraint on the key, as the rates below do on theirs.
    st.run("INSERT OR IGNORE INTO app_settings (key, value) VALUES ('aboutUs', ?)", ABOUT_US);
    RATES.forEach(([code, rate], i) => {
      st.run('INSERT OR IGNORE INTO exchange_rates (code, rate, position) VALUES (?, ?, ?)', code, rate, i);
    });
  });
}
