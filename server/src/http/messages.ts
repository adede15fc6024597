/**
 * The messages a person may read in a failure envelope, in Malay, by their English text. In a pattern {w}
 * stands for a phrase (translated by the phrase table when it is there) and {n} for a number; {W} is the
 * phrase with a capital. The first pattern that matches wins, so longer ones come before their short forms.
 * A message not listed here is sent in English.
 */
const malay: Array<[english: string, malay: string]> = [
  // Accounts and sign-in.
  ['Please enter your e-mail and password.', 'Sila masukkan e-mel dan kata laluan anda.'],
  ['An account with this e-mail already exists. Sign in instead.', 'Akaun dengan e-mel ini sudah wujud. Sila log masuk.'],
  ['The e-mail or password is not correct.', 'E-mel atau kata laluan tidak betul.'],
  ['Please enter your password to confirm.', 'Sila masukkan kata laluan anda untuk mengesahkan.'],
  ['Please enter a valid mobile number (digits, spaces, + and - only).', 'Sila masukkan nombor telefon yang sah (digit, ruang, + dan - sahaja).'],
  ['Please enter a valid e-mail address.', 'Sila masukkan alamat e-mel yang sah.'],
  ['Please enter your {w}.', 'Sila masukkan {w} anda.'],
  ['Your {w} can be at most {n} characters long.', 'Panjang {w} anda tidak boleh melebihi {n} aksara.'],
  ['Your {w} contains characters that are not allowed.', 'Terdapat aksara yang tidak dibenarkan dalam {w} anda.'],
  ['Your e-mail, role and language cannot be changed here.', 'E-mel, peranan dan bahasa anda tidak boleh ditukar di sini.'],
  ['Your session has ended. Please sign in again.', 'Sesi anda telah tamat. Sila log masuk semula.'],
  ['Your password was changed meanwhile. Please try again.', 'Kata laluan anda telah ditukar sebentar tadi. Sila cuba lagi.'],
  ['Age must be a whole number from 1 to 120.', 'Umur mestilah nombor bulat dari 1 hingga 120.'],
  ['This e-mail address is too long.', 'Alamat e-mel ini terlalu panjang.'],
  ['{w} must be at least {n} characters.', '{W} mesti sekurang-kurangnya {n} aksara.'],
  ['{w} can be at most {n} characters long.', '{W} tidak boleh melebihi {n} aksara.'],
  ['Password confirmation does not match.', 'Pengesahan kata laluan tidak sepadan.'],
  ['Please complete all fields.', 'Sila lengkapkan semua medan.'],
  ['The {w} is not correct.', '{W} tidak betul.'],
  ['There is nothing to save.', 'Tiada apa-apa untuk disimpan.'],
  ['Please sign in to continue.', 'Sila log masuk untuk meneruskan.'],
  ['Please sign in again.', 'Sila log masuk semula.'],
  ['You have not used the app for {n} days, so you were signed out. Please sign in again.', 'Anda tidak menggunakan aplikasi selama {n} hari, jadi anda telah dilog keluar. Sila log masuk semula.'],
  ['Too many {w} from new networks. Please sign in from a network you have used before, or wait {w} and try again.', 'Terlalu banyak {w} dari rangkaian baharu. Sila log masuk dari rangkaian yang pernah anda gunakan, atau tunggu {w} dan cuba lagi.'],
  ['Too many {w}. Please wait {w} and try again.', 'Terlalu banyak {w}. Sila tunggu {w} dan cuba lagi.'],
  // The profile picture.
  ['Choose a picture to upload.', 'Pilih gambar untuk dimuat naik.'],
  ['Send the picture in the form field "avatar".', 'Hantar gambar dalam medan borang "avatar".'],
  ['The picture is larger than {n} MB. Choose a smaller one.', 'Gambar ini lebih besar daripada {n} MB. Pilih gambar yang lebih kecil.'],
  ['The upload could not be read. Please choose the picture again.', 'Muat naik tidak dapat dibaca. Sila pilih gambar sekali lagi.'],
  ['This file is not a picture we can use. Choose a JPEG, PNG or WebP image.', 'Fail ini bukan gambar yang boleh kami gunakan. Pilih imej JPEG, PNG atau WebP.'],
  ['This picture has more than {n} megapixels. Choose a smaller one.', 'Gambar ini melebihi {n} megapiksel. Pilih gambar yang lebih kecil.'],
  ['This picture is more than {n} pixels wide or high. Choose a smaller one.', 'Gambar ini lebih daripada {n} piksel lebar atau tinggi. Pilih gambar yang lebih kecil.'],
  ['Many pictures are being uploaded right now. Please try again in a moment.', 'Banyak gambar sedang dimuat naik sekarang. Sila cuba lagi sebentar lagi.'],
  ['The server has no room for the picture right now. Please try again later.', 'Pelayan tiada ruang untuk gambar itu sekarang. Sila cuba lagi kemudian.'],
  // Prayer times, zakat, mosques and recitations.
  ['This place is outside Malaysia: no JAKIM prayer zone is near it.', 'Tempat ini di luar Malaysia: tiada zon waktu solat JAKIM yang berhampiran.'],
  ['Unknown prayer zone. Choose one from the list of zones.', 'Zon waktu solat tidak dikenali. Pilih satu daripada senarai zon.'],
  ['date must be a real day written YYYY-MM-DD.', 'date mestilah hari yang wujud, ditulis YYYY-MM-DD.'],
  ['{w} must be between -{n} and {n}.', '{w} mestilah antara -{n} dan {n}.'],
  ['{w} must be between {n} and {n}.', '{w} mestilah antara {n} dan {n}.'],
  ['{w} must be a number in decimal degrees.', '{w} mestilah nombor dalam darjah perpuluhan.'],
  ['{w} must be a number from -{n} to {n}.', '{w} mestilah nombor dari -{n} hingga {n}.'],
  ['{w} must be a number above 0 (at most {n} is used).', '{w} mestilah nombor melebihi 0 (paling banyak {n} digunakan).'],
  ['{w} is required.', '{w} diperlukan.'],
  ["Today's gold price is not available yet. Please try again later.", 'Harga emas hari ini belum tersedia. Sila cuba lagi kemudian.'],
  ['Send the position as a JSON object with lat and lng.', 'Hantar kedudukan sebagai objek JSON dengan lat dan lng.'],
  ['Send the position: lat and lng are required.', 'Hantar kedudukan: lat dan lng diperlukan.'],
  ['Mosques can be looked up only in and around Malaysia.', 'Masjid hanya boleh dicari di dalam dan sekitar Malaysia.'],
  ['Mosques nearby cannot be looked up right now. Please try again in a few minutes.', 'Masjid berhampiran tidak dapat dicari sekarang. Sila cuba lagi dalam beberapa minit.'],
  ['This recitation is not available on this server.', 'Bacaan ini tiada di pelayan ini.'],
  ['This recitation cannot be fetched right now. Please try again later.', 'Bacaan ini tidak dapat diambil sekarang. Sila cuba lagi kemudian.'],
  // Anything else that goes wrong with a request.
  ['Something went wrong.', 'Ralat berlaku.'],
  ['Many people are signing in right now. Please try again in a moment.', 'Ramai orang sedang log masuk sekarang. Sila cuba lagi sebentar lagi.'],
  ['The service is briefly unavailable. Please try again in a moment.', 'Perkhidmatan tidak tersedia buat seketika. Sila cuba lagi sebentar lagi.'],
  ['The server has no room to save this right now. Please try again later.', 'Pelayan tiada ruang untuk menyimpan ini sekarang. Sila cuba lagi kemudian.'],
  ['The database does not answer.', 'Pangkalan data tidak menjawab.'],
  ['Not found.', 'Tidak ditemui.'],
  ['The request could not be read.', 'Permintaan tidak dapat dibaca.'],
  ['The request body is not valid JSON.', 'Kandungan permintaan bukan JSON yang sah.'],
  ['The request body is empty.', 'Kandungan permintaan kosong.'],
  ['The request is too large.', 'Permintaan terlalu besar.'],
  ['This content type is not accepted.', 'Jenis kandungan ini tidak diterima.'],
  ['The request length is wrong.', 'Panjang permintaan salah.'],
  ['The file is too large.', 'Fail terlalu besar.'],
  ['Too many parts in the upload.', 'Terlalu banyak bahagian dalam muat naik.'],
  ['Send one file only.', 'Hantar satu fail sahaja.'],
  ['The upload must be multipart/form-data.', 'Muat naik mestilah multipart/form-data.'],
  ['The address of the request is not valid.', 'Alamat permintaan tidak sah.'],
]; // prettier-ignore

/** The phrases that fill the patterns' {w}. */
const phrases: Record<string, string> = {
  'full name': 'nama penuh',
  'mobile number': 'nombor telefon',
  address: 'alamat',
  'e-mail address': 'alamat e-mel',
  password: 'kata laluan',
  'current password': 'kata laluan semasa',
  Password: 'kata laluan',
  'New password': 'kata laluan baharu',
  'sign-up attempts': 'cubaan mendaftar',
  'sign-up attempts for this e-mail': 'cubaan mendaftar untuk e-mel ini',
  'sign-in attempts': 'cubaan log masuk',
  'password attempts': 'cubaan kata laluan',
  'picture uploads': 'muat naik gambar',
};

/**
 * Translates one captured {w}. Minute counts come first because their number varies and cannot be
 * a table key: "15 minutes" gives "15 minit", and "1 minute" gives "1 minit". The table lookup is
 * exact and case-sensitive, which is why it holds both "password" and "Password". Text found in
 * neither way comes back unchanged, so a field name such as "lat" stays readable inside a Malay
 * sentence.
 */
function phrase(english: string): string {
  const minutes = /^(\d+) minutes?$/.exec(english);
  if (minutes) return `${minutes[1]} minit`;
  // The own-property test keeps a captured word such as "constructor" from finding a member that
  // the object inherits from its prototype; replace would then write that function's text into the
  // message.
  return Object.hasOwn(phrases, english) ? (phrases[english] ?? english) : english;
}

/**
 * Makes a piece of message text match literally. Without it the parentheses in "(digits, spaces, +
 * and - only)" would open a capturing group and shift the values read for the slots, and each full
 * stop would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Built once, when the module loads, and in the table's order, which inMalay relies on to let the
 * first match win.
 */
const compiled = malay.map(([english, translated]) => {
  // The capturing group in split keeps the placeholders in the result, so "The {w} is not
  // correct." becomes "The ", "{w}" and " is not correct.", and then the pattern "The (.+?) is not
  // correct\.". Only {w} and {n} are placeholders on the English side; {W} there would be escaped
  // and matched as plain text.
  const pattern = english
    .split(/(\{[wn]\})/)
    .map((part) => (part === '{w}' ? '(.+?)' : part === '{n}' ? '(\\d+)' : escape(part)))
    .join('');
  // The anchors make a pattern cover the whole message. Without them "Please sign in again." would
  // also match the end of the longer message about days without use, which stands after it in the
  // table, and the first sentence would be lost. They also force the lazy (.+?) to stretch until
  // the rest of the sentence fits.
  return { pattern: new RegExp(`^${pattern}$`), translated };
});

/** The message in Malay, with its phrases and numbers carried over; the English one when it is not listed. */
export function inMalay(message: string): string {
  for (const { pattern, translated } of compiled) {
    // The patterns carry no global flag, so exec keeps no position between calls and the shared
    // list can serve every message.
    const found = pattern.exec(message);
    if (!found) continue;
    // Drops the full match at index 0; what remains are the captures, in the order their slots
    // stand in the English text.
    const values = found.slice(1);
    let next = 0;
    // Slots are filled by position, not by name, so a translation must keep its placeholders in
    // the order of the English ones. "Password must be at least 8 characters." captures "Password"
    // and "8"; {W} becomes "Kata laluan" and {n} becomes "8", giving "Kata laluan mesti
    // sekurang-kurangnya 8 aksara." Using a function also means that a "$" in a value is inserted
    // as it is.
    return translated.replace(/\{[wWn]\}/g, (slot) => {
      const value = values[next++] ?? '';
      if (slot === '{n}') return value;
      const text = phrase(value);
      // The phrase table holds lower-case Malay, so a phrase that opens a sentence gets its
      // capital here, after translation.
      return slot === '{W}' ? text.charAt(0).toUpperCase() + text.slice(1) : text;
    });
  }
  return message;
}

export type MessageLanguage = 'en' | 'ms';

/** Malay when the Accept-Language header ranks it above English, else English (the default). */
export function messageLanguage(header: string | undefined): MessageLanguage {
  // Stays null until an entry for Malay or English with a usable weight is found; other languages
  // never enter the comparison.
  let best: { language: MessageLanguage; q: number } | null = null;
  // An absent header becomes one empty entry, which is skipped below, so the result falls to
  // English.
  for (const item of (header ?? '').split(',')) {
    const [tag = '', ...params] = item.trim().split(';');
    // Only the primary subtag counts, in any letter case: "ms-MY" and "MS" both read as "ms". A
    // wildcard "*" matches neither language and is passed over.
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'ms' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, the default of the header's syntax.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // A weight of 0 means the language is not acceptable, so "ms;q=0" cannot select Malay even
    // when it is the only entry. A weight that is not a number drops its entry too.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The strict comparison lets the earlier entry win a tie: "ms, en" gives Malay and "en, ms"
    // gives English. In "en-US,en;q=0.9,ms;q=0.8" the first entry has weight 1 and neither later
    // one replaces it.
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

/** The message a failure envelope carries, in the language the request asked for. */
export function messageFor(message: string, acceptLanguage: string | undefined): string {
  // Messages are written in English throughout, so English needs no lookup and the table is
  // searched for Malay alone. A new message therefore needs its own row in the table, or Malay
  // readers get it in English.
  return messageLanguage(acceptLanguage) === 'ms' ? inMalay(message) : message;
}
