/*
 * Builds the bilingual privacy page once, when the module loads, as a finished HTML string
 * together with the Content-Security-Policy that fits it. Two objects of the same shape hold the
 * text, one function turns each into an article with its texts escaped, and the page template puts
 * both under a menu of links. The style sheet is shared: it goes into the page, and its SHA-256
 * hash into the header. The constants must stay above the page template, because it reads them
 * while the module is still loading.
 */
import { createHash } from 'node:crypto';

/** The privacy policy, in English and Malay; it must stay true to what the server keeps. */

interface Section {
  heading: string;
  /**
   * One p element per entry, in order. Because the text is escaped, a link or emphasis cannot be
   * written inside it.
   */
  paragraphs: string[];
}

/**
 * The compiler holds both languages to this shape, so neither can lack a field, but it does not
 * compare their wording or their number of sections.
 */
interface Policy {
  /**
   * Used twice in the article, as its id and as its lang attribute. The menu links point to #en
   * and #ms, so a new value here needs a link of its own.
   */
  lang: 'en' | 'ms';
  /**
   * The heading of the article only; the title in the page's head is written separately in the
   * template, so a new name has to be put in both.
   */
  title: string;
  /**
   * A whole sentence shown as it stands. Nothing computes it, so it has to be edited by hand when
   * the text changes, in each language.
   */
  updated: string;
  intro: string;
  sections: Section[];
}

const english: Policy = {
  lang: 'en',
  title: 'Amzo privacy policy',
  updated: 'Last updated 31 December 2026.',
  intro:
    'Amzo shows prayer times, the qibla, nearby mosques, a zakat calculator and guides. This page says what ' +
    'our server keeps about you, what it does not keep, and how you delete your account.',
  sections: [
    {
      heading: 'What we store when you have an account',
      paragraphs: [
        'The details you give when you register or edit your profile: full name, e-mail address, mobile number, ' +
          'age and address, together with your profile language, your role (ordinary user or administrator) and ' +
          'the times the account was created and last changed.',
        'Your password is never stored. We keep only an argon2id hash of it, from which the password cannot be ' +
          'read back.',
        'Your profile picture, if you upload one. It is decoded and saved afresh as a JPEG under a random name, ' +
          'which removes the camera information inside the file, such as the place where the photo was taken. ' +
          'The app loads it by its web address, so anyone who has that address can see the picture.',
        'One sign-in record for each device where you are signed in: a SHA-256 hash of the sign-in token (the ' +
          'token itself is not stored), the device name the app sends ("Amzo App"), and when it was created and ' +
          'last used. A token that is not used for 90 days stops working and is deleted. Changing your password ' +
          'signs out every other device.',
        'To slow down password guessing and heavy use, we count recent sign-in and registration attempts per ' +
          'network address and per e-mail address, picture uploads per account, and per network address the lookups of prayer times and mosques that make us ask JAKIM or OpenStreetMap. The counters are stored only as keyed hashes and are deleted after at most one ' +
          'hour.',
        'So that guesses made from elsewhere never lock you out, we remember the networks you signed in from, ' +
          'each as a keyed hash of your e-mail address and the network address, for 90 days after your last ' +
          'sign-in from it.',
        'So that guesses made by others never lock your phone out, the app keeps a device key for your account ' +
          'beside the sign-in token, and keeps it when you sign out. We store only a SHA-256 hash of the key, ' +
          'with the times it was created and last used, and delete it 90 days after the last sign-in that used it.',
      ],
    },
    {
      heading: 'What we do not store',
      paragraphs: [
        'The position of your phone, sent to find your prayer zone or the mosques near you, is used for that ' +
          'one answer only. It is not stored and not written to our logs.',
        'Your chosen prayer zone, azan settings and app language are kept on your phone, not on our server. ' +
          'Compass readings and notifications never leave your phone.',
        'We show no advertising, use no trackers and do not sell or share your details.',
      ],
    },
    {
      heading: 'Server logs',
      paragraphs: [
        'To keep the service running, the server records each request: the time, the address requested without ' +
          'its query, the result and the network address it came from. These records never contain passwords, ' +
          'sign-in tokens or positions.',
      ],
    },
    {
      heading: 'Other services',
      paragraphs: [
        'Prayer times come from JAKIM\u2019s e-Solat service and the gold price from Bank Negara Malaysia; our ' +
          'server asks them by prayer zone and date only, never with your details. Mosque information comes from ' +
          'OpenStreetMap contributors; where the live lookup is switched on, our server asks OpenStreetMap\u2019s ' +
          'Overpass service for the mosques of the squares of about 11 km around the position sent, and ' +
          'remembers only which squares it has looked up, with no link to you. The short surah recitations are played from a public Qur\u2019an audio ' +
          'service, which your phone contacts directly. Directions and phone calls open in other apps on your ' +
          'phone, under their own policies.',
      ],
    },
    {
      heading: 'Seeing, correcting and deleting your data',
      paragraphs: [
        'You can see and correct your profile in the app\u2019s settings at any time.',
        'To delete your account, open Settings, choose \u201cDelete my account\u201d and enter your password. At ' +
          'once and together, we delete your account details, every sign-in record, the networks remembered for ' +
          'it, its device keys, the attempt counters kept for your e-mail address and your profile picture. Every device is signed out. This cannot be undone.',
      ],
    },
  ],
};

/**
 * Nothing ties these sections to the English ones, so a change in one language must be carried
 * into the other by hand. The page template places this article second, below a dividing line
 * drawn by the style sheet.
 */
const malay: Policy = {
  lang: 'ms',
  title: 'Dasar privasi Amzo',
  updated: 'Kemas kini terakhir 31 Disember 2026.',
  intro:
    'Amzo memaparkan waktu solat, arah kiblat, masjid berhampiran, kalkulator zakat dan panduan. Halaman ini ' +
    'menerangkan apa yang disimpan oleh pelayan kami tentang anda, apa yang tidak disimpan, dan cara memadam ' +
    'akaun anda.',
  sections: [
    {
      heading: 'Apa yang kami simpan apabila anda mempunyai akaun',
      paragraphs: [
        'Butiran yang anda berikan semasa mendaftar atau mengemas kini profil: nama penuh, alamat emel, nombor ' +
          'telefon, umur dan alamat, bersama bahasa profil, peranan anda (pengguna biasa atau pentadbir) dan masa ' +
          'akaun dicipta dan terakhir diubah.',
        'Kata laluan anda tidak pernah disimpan. Kami hanya menyimpan cincangan argon2id, yang tidak boleh ' +
          'dijadikan semula kata laluan.',
        'Gambar profil anda, jika anda memuat naiknya. Gambar itu dinyahkod dan disimpan semula sebagai JPEG ' +
          'dengan nama rawak, dan ini membuang maklumat kamera di dalam fail, seperti tempat gambar diambil. ' +
          'Aplikasi memuatkannya melalui alamat webnya, jadi sesiapa yang mempunyai alamat itu boleh melihatnya.',
        'Satu rekod log masuk bagi setiap peranti yang log masuk: cincangan SHA-256 token log masuk (token itu ' +
          'sendiri tidak disimpan), nama peranti yang dihantar oleh aplikasi ("Amzo App"), serta masa ia dicipta ' +
          'dan terakhir digunakan. Token yang tidak digunakan selama 90 hari berhenti berfungsi dan dipadam. ' +
          'Menukar kata laluan akan melog keluar semua peranti lain.',
        'Untuk memperlahankan percubaan meneka kata laluan dan penggunaan berat, kami mengira percubaan log ' +
          'masuk dan pendaftaran terkini bagi setiap alamat rangkaian dan setiap alamat emel, serta muat naik ' +
          'gambar bagi setiap akaun. Kiraan ini disimpan sebagai cincangan ' +
          'berkunci sahaja dan dipadam selepas paling lama satu jam.',
        'Supaya tekaan dari tempat lain tidak mengunci anda keluar, kami mengingati rangkaian tempat anda log ' +
          'masuk, setiap satu sebagai cincangan berkunci alamat emel anda dan alamat rangkaian itu, selama 90 hari ' +
          'selepas log masuk terakhir anda dari rangkaian itu.',
        'Supaya tekaan orang lain tidak mengunci telefon anda keluar, aplikasi menyimpan kunci peranti bagi ' +
          'akaun anda di sebelah token log masuk, dan mengekalkannya apabila anda log keluar. Kami hanya menyimpan ' +
          'cincangan SHA-256 kunci itu, bersama masa ia dicipta dan terakhir digunakan, dan memadamnya 90 hari ' +
          'selepas log masuk terakhir yang menggunakannya.',
      ],
    },
    {
      heading: 'Apa yang kami tidak simpan',
      paragraphs: [
        'Kedudukan telefon anda, yang dihantar untuk mencari zon waktu solat atau masjid berhampiran, hanya ' +
          'digunakan untuk jawapan itu sahaja. Ia tidak disimpan dan tidak ditulis dalam log kami.',
        'Zon waktu solat pilihan anda, tetapan azan dan bahasa aplikasi disimpan di telefon anda, bukan di ' +
          'pelayan kami. Bacaan kompas dan pemberitahuan tidak pernah meninggalkan telefon anda.',
        'Kami tidak memaparkan iklan, tidak menggunakan penjejak dan tidak menjual atau berkongsi butiran anda.',
      ],
    },
    {
      heading: 'Log pelayan',
      paragraphs: [
        'Untuk memastikan perkhidmatan berjalan, pelayan merekodkan setiap permintaan: masa, alamat yang diminta ' +
          'tanpa pertanyaannya, hasilnya dan alamat rangkaian asalnya. Rekod ini tidak pernah mengandungi kata ' +
          'laluan, token log masuk atau kedudukan.',
      ],
    },
    {
      heading: 'Perkhidmatan lain',
      paragraphs: [
        'Waktu solat diambil daripada perkhidmatan e-Solat JAKIM dan harga emas daripada Bank Negara Malaysia; ' +
          'pelayan kami bertanya kepada mereka mengikut zon dan tarikh sahaja, tidak sekali-kali dengan butiran ' +
          'anda. Maklumat masjid datang daripada penyumbang OpenStreetMap; jika carian langsung dihidupkan, ' +
          'pelayan kami bertanya kepada perkhidmatan Overpass OpenStreetMap tentang masjid dalam petak kira-kira ' +
          '11 km di sekitar kedudukan yang dihantar, dan hanya mengingati petak yang telah dicari, tanpa kaitan ' +
          'dengan anda. Bacaan surah pendek dimainkan daripada ' +
          'perkhidmatan audio al-Quran awam, yang dihubungi terus oleh telefon anda. Arah perjalanan dan panggilan ' +
          'telefon dibuka dalam aplikasi lain di telefon anda, di bawah dasar mereka sendiri.',
      ],
    },
    {
      heading: 'Melihat, membetulkan dan memadam data anda',
      paragraphs: [
        'Anda boleh melihat dan membetulkan profil anda dalam tetapan aplikasi pada bila-bila masa.',
        'Untuk memadam akaun anda, buka Tetapan, pilih \u201cPadam akaun saya\u201d dan masukkan kata laluan anda. ' +
          'Serta-merta dan serentak, kami memadam butiran akaun anda, semua rekod log masuk, rangkaian yang diingati ' +
          'bagi akaun itu, kunci perantinya, kiraan percubaan bagi alamat emel anda dan gambar profil anda. Semua peranti dilog keluar. Tindakan ini tidak boleh dibatalkan.',
      ],
    },
  ],
};

/**
 * The ampersand goes first: done last, it would turn the &lt; made from a < into &amp;lt;, and
 * readers would see the letters of the code. Apostrophes are left alone, so the result suits
 * element text and double-quoted attributes, not single-quoted ones.
 */
const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Callable from anywhere in the module as a hoisted function, but it uses escapeHtml, a constant,
 * so it can run only after that one is set.
 */
function renderPolicy(p: Policy): string {
  // This is already HTML when it is inserted below, so it must not be escaped again; each text in
  // it was escaped on its own.
  const sections = p.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n')}`,
    )
    .join('\n');
  // The lang value goes in unescaped, which holds because its type admits only en and ms.
  return `<article id="${p.lang}" lang="${p.lang}">
<h1>${escapeHtml(p.title)}</h1>
<p class="updated">${escapeHtml(p.updated)}</p>
<p>${escapeHtml(p.intro)}</p>
${sections}
</article>`;
}

/**
 * The hash in privacyPageCsp is taken from this exact string, so an edit here reaches both the
 * page and the header. The browser hashes what stands between the style tags, line breaks
 * included, so the template must not add even a space around it, or the browser ignores the whole
 * sheet.
 */
const style = `body{font-family:system-ui,sans-serif;line-height:1.55;max-width:44rem;margin:0 auto;padding:1.5rem;
background:#0a0f0d;color:#e8ece9}h1{color:#14856a}h2{font-size:1.15rem;margin-top:1.6rem}a{color:#c9a24b}
.updated{opacity:.6}nav{margin-bottom:1rem}article+article{border-top:1px solid #2a332f;margin-top:2.5rem}`;

/**
 * The header allows nothing but the hashed style sheet, so a script, picture, web font or style
 * attribute added here would be blocked; the menu works because it only jumps to the article ids
 * within the page. Framing is refused by a directive of its own, since default-src does not cover
 * it. No request data enters the string, so one copy serves all readers.
 */
export const privacyPageHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Amzo privacy policy / Dasar privasi Amzo</title>
<style>${style}</style>
</head>
<body>
<nav aria-label="Language / Bahasa"><a href="#en" hreflang="en">English</a> · <a href="#ms" hreflang="ms" lang="ms">Bahasa Melayu</a></nav>
<main>
${renderPolicy(english)}
${renderPolicy(malay)}
</main>
</body>
</html>
`;

/** Allows the page's own style sheet and nothing else. */
export const privacyPageCsp = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'; frame-ancestors 'none'`;
