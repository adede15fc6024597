/**
 * Holds the app's texts in two tables, one for what is drawn and one for what screen readers
 * speak, and derives from their keys the type that callers ask with. Each entry is checked against
 * this type as the code compiles: leaving out a language, or adding one not named here, is an
 * error. Some texts are parts of a sentence, so a space at the start or end of one is meant and
 * must survive editing. Code that needs a language first asks whether its texts are ready and
 * otherwise awaits their loading; here both answer at once.
 */
export type Language = 'en' | 'ms';

/** Every text the app's own screens show. Texts hold no placeholders: screens join pieces with values. */
export const strings = {
  // Sign-in, registration and sign-out.
  auth_tagline: {
    en: 'Prayer times, qibla and mosques for Malaysia',
    ms: 'Waktu solat, kiblat dan masjid untuk Malaysia',
  },
  auth_full_name: { en: 'Full name', ms: 'Nama Penuh' },
  auth_email: { en: 'Email', ms: 'Emel' },
  auth_password: { en: 'Password', ms: 'Kata Laluan' },
  auth_password_hint: { en: 'Password (min. 8 characters)', ms: 'Kata Laluan (min. 8 aksara)' },
  auth_confirm_password: { en: 'Confirm password', ms: 'Sahkan Kata Laluan' },
  auth_mobile: { en: 'Mobile number', ms: 'Nombor Telefon' },
  auth_age: { en: 'Age', ms: 'Umur' },
  auth_address: { en: 'Address', ms: 'Alamat' },
  auth_register: { en: 'Create account', ms: 'Cipta Akaun' },
  auth_sign_in: { en: 'Sign in', ms: 'Log Masuk' },
  auth_have_account: { en: 'Already have an account? Sign in', ms: 'Sudah ada akaun? Log masuk' },
  auth_no_account: { en: "Don't have an account? Create one", ms: 'Belum ada akaun? Cipta satu' },
  auth_error_fields: { en: 'Please complete all fields.', ms: 'Sila lengkapkan semua medan.' },
  auth_error_password_length: {
    en: 'Password must be at least 8 characters.',
    ms: 'Kata laluan mesti sekurang-kurangnya 8 aksara.',
  },
  auth_error_password_match: {
    en: 'Password confirmation does not match.',
    ms: 'Pengesahan kata laluan tidak sepadan.',
  },
  auth_error_generic: { en: 'Something went wrong. Try again.', ms: 'Ralat berlaku. Cuba lagi.' },
  auth_sign_out: { en: 'Sign out', ms: 'Log Keluar' },
  auth_privacy_notice_prefix: {
    en: 'By creating an account, you agree to our ',
    ms: 'Dengan mencipta akaun, anda bersetuju dengan ',
  },
  auth_privacy_notice_suffix: { en: '.', ms: ' kami.' },

  // Tabs and menu panel of the home shell.
  nav_prayer: { en: 'Prayer', ms: 'Solat' },
  nav_qibla: { en: 'Qibla', ms: 'Kiblat' },
  nav_mosque: { en: 'Mosques', ms: 'Masjid' },
  nav_zakat: { en: 'Zakat', ms: 'Zakat' },
  nav_more: { en: 'More', ms: 'Lagi' },
  nav_menu_mosque: { en: 'Mosque Finder', ms: 'Cari Masjid' },
  nav_menu_wudu: { en: 'How to Perform Wudu', ms: 'Cara Mengambil Wuduk' },
  nav_menu_solat: { en: 'How to Perform Solat', ms: 'Cara Solat' },
  nav_menu_umrah: { en: 'Umrah Packages', ms: 'Pakej Umrah' },
  nav_menu_umrah_soon: {
    en: 'Umrah packages are coming soon.',
    ms: 'Pakej Umrah akan datang tidak lama lagi.',
  },
  nav_menu_islamic_days: { en: 'Islamic Days', ms: 'Hari Kebesaran Islam' },
  nav_menu_short_surah: { en: 'Short Surahs', ms: 'Surah Pendek' },

  // Islamic days screen.
  islamic_day_intro: {
    en: 'Important dates in the Islamic calendar for Malaysia, as announced by JAKIM. Dates marked for observance (Ramadan, Aidilfitri, Aidiladha) are subject to official confirmation by moon sighting.',
    ms: 'Tarikh-tarikh penting dalam kalendar Islam bagi Malaysia, seperti yang diumumkan oleh JAKIM. Tarikh Ramadan, Aidilfitri dan Aidiladha tertakluk kepada pengesahan rasmi melalui rukyah (cerapan anak bulan).',
  },
  islamic_day_credit: {
    en: 'Source: JAKIM (Jabatan Kemajuan Islam Malaysia)',
    ms: 'Sumber: JAKIM (Jabatan Kemajuan Islam Malaysia)',
  },
  islamic_day_today: { en: 'Today', ms: 'Hari ini' },
  islamic_day_in: { en: 'in', ms: 'dalam' },
  islamic_day_days_short: { en: 'd', ms: 'h' },
  islamic_day_israk_mikraj: { en: "Isra' and Mi'raj", ms: 'Israk dan Mikraj' },
  islamic_day_awal_ramadan: { en: 'Beginning of Ramadan', ms: 'Awal Ramadan / Berpuasa' },
  islamic_day_nuzul_quran: { en: 'Nuzul Al-Quran', ms: 'Nuzul al-Quran' },
  islamic_day_aidilfitri: { en: 'Hari Raya Aidilfitri', ms: 'Hari Raya Puasa / Aidilfitri' },
  islamic_day_awal_zulhijjah: { en: 'Beginning of Zulhijjah', ms: 'Awal Zulhijjah' },
  islamic_day_aidiladha: { en: 'Hari Raya Aidiladha', ms: 'Hari Raya Korban / Aidiladha' },
  islamic_day_awal_muharram: { en: 'Awal Muharram (Maal Hijrah)', ms: 'Awal Muharam / Maal Hijrah' },
  islamic_day_maulidur_rasul: { en: "Maulidur Rasul (Prophet's Birthday)", ms: 'Maulidur Rasul' },

  // Short surahs screen; names and meanings are indexed by the surah's number in the Qur'an.
  surah_intro: {
    en: "Tap a surah to play its recitation. Al-Fatihah plus the short surahs most commonly memorised, in Qur'an order.",
    ms: 'Ketik surah untuk memainkan bacaannya. Al-Fatihah dan surah-surah pendek yang paling kerap dihafal, mengikut susunan al-Quran.',
  },
  surah_credit: { en: 'Recitation: Sheikh Qorvan', ms: 'Bacaan: Sheikh Qorvan' },
  surah_play_error: {
    en: 'Could not play this recitation. Check your connection.',
    ms: 'Gagal memainkan bacaan ini. Sila semak sambungan internet anda.',
  },
  surah_ayat: { en: 'verses', ms: 'ayat' },
  surah_name_1: { en: 'Al-Fatihah', ms: 'Al-Fatihah' },
  surah_meaning_1: { en: 'The Opening', ms: 'Pembukaan' },
  surah_name_114: { en: 'An-Nas', ms: 'An-Nas' },
  surah_meaning_114: { en: 'Mankind', ms: 'Manusia' },
  surah_name_113: { en: 'Al-Falaq', ms: 'Al-Falaq' },
  surah_meaning_113: { en: 'The Daybreak', ms: 'Waktu Subuh' },
  surah_name_112: { en: 'Al-Ikhlas', ms: 'Al-Ikhlas' },
  surah_meaning_112: { en: 'Sincerity', ms: 'Keikhlasan' },
  surah_name_111: { en: 'Al-Masad', ms: 'Al-Masad' },
  surah_meaning_111: { en: 'The Palm Fibre', ms: 'Tali Sabut' },
  surah_name_110: { en: 'An-Nasr', ms: 'An-Nasr' },
  surah_meaning_110: { en: 'The Help', ms: 'Pertolongan' },
  surah_name_109: { en: 'Al-Kafirun', ms: 'Al-Kafirun' },
  surah_meaning_109: { en: 'The Disbelievers', ms: 'Orang Kafir' },
  surah_name_108: { en: 'Al-Kawthar', ms: 'Al-Kawthar' },
  surah_meaning_108: { en: 'Abundance', ms: 'Nikmat Yang Banyak' },
  surah_name_107: { en: "Al-Ma'un", ms: "Al-Ma'un" },
  surah_meaning_107: { en: 'Small Kindnesses', ms: 'Barang Berguna' },
  surah_name_106: { en: 'Quraysh', ms: 'Quraisy' },
  surah_meaning_106: { en: 'Quraysh', ms: 'Quraisy' },

  // Wudu guide: ten steps, each a title and a body.
  wudu_title: { en: 'How to Perform Wudu', ms: 'Cara Mengambil Wuduk' },
  wudu_intro: {
    en: 'Wudu (ablution) is required before prayer. Water must reach every part described below.',
    ms: 'Wuduk diperlukan sebelum solat. Air mesti sampai ke setiap bahagian yang dinyatakan di bawah.',
  },
  wudu_step_1_title: { en: 'Make the intention (niyyah)', ms: 'Berniat (niat)' },
  wudu_step_1_body: {
    en: 'Intend silently in your heart to perform wudu and purify yourself for prayer, then say "Bismillahir rahmanir rahim" (In the name of Allah, the Most Gracious, the Most Merciful). Keep the intention in mind until the water first touches your face.',
    ms: 'Berniat di dalam hati untuk mengambil wuduk bagi menyucikan diri sebelum solat, kemudian baca "Bismillahir rahmanir rahim" (Dengan nama Allah Yang Maha Pemurah lagi Maha Penyayang). Kekalkan niat ini sehingga air mula menyentuh muka.',
  },
  wudu_step_2_title: { en: 'Wash your hands', ms: 'Basuh kedua tangan' },
  wudu_step_2_body: {
    en: 'Wash both hands up to the wrists three times, letting the water pass between your fingers.',
    ms: 'Basuh kedua-dua tangan hingga ke pergelangan sebanyak tiga kali, dan pastikan air sampai ke celah-celah jari.',
  },
  wudu_step_3_title: { en: 'Rinse your mouth', ms: 'Berkumur' },
  wudu_step_3_body: {
    en: 'Take water into your mouth and rinse thoroughly, three times.',
    ms: 'Masukkan air ke dalam mulut dan berkumur dengan sempurna, sebanyak tiga kali.',
  },
  wudu_step_4_title: { en: 'Rinse your nose', ms: 'Memasukkan air ke hidung' },
  wudu_step_4_body: {
    en: 'Sniff water gently into your nostrils and blow it out, three times.',
    ms: 'Hirup air ke dalam hidung dengan lembut dan hembus keluar, sebanyak tiga kali.',
  },
  wudu_step_5_title: { en: 'Wash your face', ms: 'Basuh muka' },
  wudu_step_5_body: {
    en: 'Wash your entire face three times, from the hairline to the chin, and ear to ear.',
    ms: 'Basuh seluruh muka sebanyak tiga kali, dari batas rambut hingga dagu, dan dari telinga ke telinga.',
  },
  wudu_step_6_title: { en: 'Wash your arms', ms: 'Basuh kedua tangan hingga siku' },
  wudu_step_6_body: {
    en: 'Wash your right arm from the fingertips up to and including the elbow three times, then wash your left arm the same way.',
    ms: 'Basuh tangan kanan dari hujung jari hingga ke siku, termasuk siku, sebanyak tiga kali, kemudian basuh tangan kiri dengan cara yang sama.',
  },
  wudu_step_7_title: { en: 'Wipe your head', ms: 'Sapu kepala (masah)' },
  wudu_step_7_body: {
    en: 'With wet hands, wipe your head once, from the front hairline to the back of the head and back again. Wiping at least part of the head is required.',
    ms: 'Dengan tangan yang basah, sapu kepala sekali, dari batas rambut di dahi ke belakang kepala dan kembali ke hadapan. Sekurang-kurangnya sebahagian kepala wajib disapu.',
  },
  wudu_step_8_title: { en: 'Wipe your ears', ms: 'Sapu kedua telinga' },
  wudu_step_8_body: {
    en: 'With fresh water, wipe the inside of your ears with your index fingers and the outside with your thumbs, once.',
    ms: 'Dengan air yang baharu, sapu bahagian dalam telinga dengan jari telunjuk dan bahagian luarnya dengan ibu jari, sekali.',
  },
  wudu_step_9_title: { en: 'Wash your feet', ms: 'Basuh kedua kaki' },
  wudu_step_9_body: {
    en: 'Wash your right foot up to and including the ankle three times, letting the water pass between your toes, then wash your left foot the same way.',
    ms: 'Basuh kaki kanan hingga ke buku lali, termasuk buku lali, sebanyak tiga kali dan pastikan air sampai ke celah-celah jari kaki, kemudian basuh kaki kiri dengan cara yang sama.',
  },
  wudu_step_10_title: { en: 'Recite the dua', ms: 'Baca doa selepas wuduk' },
  wudu_step_10_body: {
    en: 'After completing wudu, recite the shahadah (declaration of faith) and the dua after wudu.',
    ms: 'Selepas selesai berwuduk, baca dua kalimah syahadah dan doa selepas wuduk.',
  },
  wudu_order_note: {
    en: 'Perform the steps in order, without long pauses between them.',
    ms: 'Lakukan langkah-langkah ini mengikut susunan, tanpa jeda yang lama di antaranya.',
  },
  wudu_disclaimer: {
    en: 'This is a general guide only, following common practice in Malaysia. For rulings on your own situation, ask a qualified ustaz or your local religious authority.',
    ms: 'Ini hanyalah panduan umum berdasarkan amalan lazim di Malaysia. Untuk persoalan hukum berkaitan keadaan diri anda, rujuklah ustaz yang bertauliah atau pihak berkuasa agama setempat.',
  },

  // Umrah guide: the four pillars.
  umrah_title: { en: 'How to Perform Umrah', ms: 'Cara Mengerjakan Umrah' },
  umrah_intro: {
    en: "Umrah has four pillars (rukun): ihram, tawaf, sa'i and tahallul. All four must be performed, in this order, for the umrah to be valid.",
    ms: 'Umrah mempunyai empat rukun: ihram, tawaf, saie dan tahallul. Keempat-empatnya mesti dilaksanakan mengikut tertib ini supaya umrah sah.',
  },
  umrah_step_1_title: { en: 'Make the intention and enter Ihram', ms: 'Berniat dan memakai Ihram' },
  umrah_step_1_body: {
    en: 'At or before the miqat, perform ghusl (or at least wudu) and put on the ihram garments: two unstitched white cloths for men, modest loose clothing for women. Then declare the intention: "Nawaitul \'umrata wa ahramtu biha lillahi ta\'ala" (I intend to perform umrah and enter ihram for it for the sake of Allah the Most High). From then on the restrictions of ihram apply: no perfume, no cutting of hair or nails, and no marital relations.',
    ms: 'Di miqat atau sebelum melepasinya, mandi sunat ihram (atau sekurang-kurangnya berwuduk) dan pakai pakaian ihram: dua helai kain putih tidak berjahit bagi lelaki, dan pakaian longgar yang menutup aurat bagi wanita. Kemudian lafazkan niat: "Nawaitul \'umrata wa ahramtu biha lillahi ta\'ala" (Sahaja aku mengerjakan umrah dan berihram dengannya kerana Allah Taala). Sejak itu, larangan ihram mesti dipatuhi: tidak memakai wangian, tidak memotong rambut atau kuku, dan tidak melakukan hubungan suami isteri.',
  },
  umrah_step_2_title: { en: 'Perform Tawaf', ms: 'Mengerjakan Tawaf' },
  umrah_step_2_body: {
    en: "In a state of wudu, circle the Kaaba seven times anti-clockwise, keeping it on your left, starting and ending at the corner of the Black Stone (Hajar al-Aswad). Afterwards, pray two rak'ahs near Maqam Ibrahim if possible, and drink Zamzam water.",
    ms: 'Dalam keadaan berwuduk, kelilingi Kaabah sebanyak tujuh pusingan mengikut arah lawan jam, dengan Kaabah di sebelah kiri, bermula dan berakhir di penjuru Hajarul Aswad. Selepas itu, solat sunat tawaf dua rakaat berhampiran Maqam Ibrahim jika mampu, dan minum air zamzam.',
  },
  umrah_step_3_title: { en: "Perform Sa'i", ms: 'Mengerjakan Saie' },
  umrah_step_3_body: {
    en: 'Walk seven times between the hills of Safa and Marwah, starting at Safa and ending at Marwah; each one-way trip counts as one circuit. Men walk briskly between the green markers, while women walk at a normal pace.',
    ms: 'Berjalan sebanyak tujuh kali antara Bukit Safa dan Bukit Marwah, bermula di Safa dan berakhir di Marwah; setiap perjalanan sehala dikira satu pusingan. Lelaki disunatkan berlari-lari anak di antara dua lampu hijau, manakala wanita berjalan seperti biasa.',
  },
  umrah_step_4_title: { en: 'Complete Tahallul', ms: 'Bertahallul' },
  umrah_step_4_body: {
    en: "End your ihram by cutting your hair: men shave the head or trim it evenly, and women cut about a fingertip's length from the ends. This completes the umrah, and the restrictions of ihram are lifted.",
    ms: 'Tamatkan ihram dengan bercukur atau bergunting: lelaki mencukur kepala atau menggunting rambut secara sekata, manakala wanita memotong kira-kira seruas jari dari hujung rambut. Dengan itu selesailah umrah, dan larangan ihram tidak lagi terpakai.',
  },
  umrah_order_note: {
    en: 'The four pillars must be performed in exactly this order (tertib). Skipping or reordering any of them makes the umrah invalid.',
    ms: 'Keempat-empat rukun ini mesti dilakukan mengikut tertib seperti di atas. Umrah tidak sah jika mana-mana rukun ditinggalkan atau susunannya diubah.',
  },
  umrah_disclaimer: {
    en: "This is a general guide only, following practice as taught by JAWHAR and common in Malaysia. For rulings, ask a qualified ustaz, your travel agency's mutawwif or your local religious authority.",
    ms: 'Ini hanyalah panduan umum berdasarkan amalan yang diajar oleh JAWHAR dan lazim di Malaysia. Untuk persoalan hukum, rujuklah ustaz yang bertauliah, mutawif agensi pelancongan anda atau pihak berkuasa agama setempat.',
  },

  // Solat guide: eleven steps.
  solat_title: { en: 'How to Perform Solat', ms: 'Cara Solat' },
  solat_intro: {
    en: 'Every prayer repeats the same structure in each rakaat. This guide follows a 2-rakaat prayer such as Subuh; prayers of 3 or 4 rakaats also have the Tahiyyat Awal (first sitting) after the second rakaat.',
    ms: 'Setiap solat mengulangi susunan yang sama dalam setiap rakaat. Panduan ini berdasarkan solat dua rakaat seperti Subuh; bagi solat tiga atau empat rakaat, ditambah Tahiyyat Awal (duduk pertama) selepas rakaat kedua.',
  },
  solat_step_1_title: { en: 'Prepare for prayer', ms: 'Bersedia untuk solat' },
  solat_step_1_body: {
    en: 'Make sure you have a valid wudu, wear clothing that covers your aurat, stand on a clean place and face the qiblah.',
    ms: 'Pastikan wuduk anda sah, berpakaian yang menutup aurat, berada di tempat yang bersih dan menghadap kiblat.',
  },
  solat_step_2_title: {
    en: 'Make the intention and say Takbiratul Ihram',
    ms: 'Berniat dan bertakbiratul ihram',
  },
  solat_step_2_body: {
    en: 'Stand upright and intend in your heart the prayer you are about to perform, then raise both hands to shoulder or ear level and say "Allahu Akbar" to begin. Hold the intention while you say this takbir.',
    ms: 'Berdiri tegak dan niatkan di dalam hati solat yang hendak dikerjakan, kemudian angkat kedua-dua tangan separas bahu atau telinga sambil mengucapkan "Allahu Akbar" untuk memulakan solat. Niat hendaklah hadir semasa melafazkan takbir ini.',
  },
  solat_step_3_title: { en: 'Stand and recite Al-Fatihah', ms: 'Berdiri dan baca Al-Fatihah' },
  solat_step_3_body: {
    en: 'With your right hand over your left, resting just below the chest, recite Al-Fatihah, which is required in every rakaat. In the first two rakaats it is sunnah to recite another surah or some verses after it.',
    ms: 'Letakkan tangan kanan di atas tangan kiri di bawah dada, kemudian baca Al-Fatihah yang wajib dibaca dalam setiap rakaat. Pada dua rakaat pertama, sunat membaca surah lain atau beberapa ayat selepasnya.',
  },
  solat_step_4_title: { en: "Bow (Ruku')", ms: 'Rukuk' },
  solat_step_4_body: {
    en: 'Say "Allahu Akbar" and bow with your back straight and your hands on your knees, then recite three times: "Subhana rabbiyal \'azim" (Glory be to my Lord, the Most Great).',
    ms: 'Ucapkan "Allahu Akbar" dan rukuk dengan belakang yang lurus serta kedua-dua tapak tangan di atas lutut, kemudian baca tiga kali: "Subhana rabbiyal \'azim" (Maha Suci Tuhanku Yang Maha Agung).',
  },
  solat_step_5_title: { en: "Rise (I'tidal)", ms: 'Iktidal' },
  solat_step_5_body: {
    en: 'Rise to standing while saying "Sami\'allahu liman hamidah" (Allah hears whoever praises Him). Once upright, say "Rabbana lakal hamd" (Our Lord, to You belongs all praise).',
    ms: 'Bangkit berdiri sambil membaca "Sami\'allahu liman hamidah" (Allah mendengar pujian orang yang memuji-Nya). Setelah berdiri tegak, baca "Rabbana lakal hamd" (Wahai Tuhan kami, bagi-Mu segala pujian).',
  },
  solat_step_6_title: { en: 'First prostration (Sujud)', ms: 'Sujud pertama' },
  solat_step_6_body: {
    en: 'Say "Allahu Akbar" and prostrate with your forehead, palms, knees and toes on the floor, then recite three times: "Subhana rabbiyal a\'la" (Glory be to my Lord, the Most High).',
    ms: 'Ucapkan "Allahu Akbar" dan sujud dengan dahi, kedua-dua tapak tangan, kedua-dua lutut dan hujung jari kaki menyentuh lantai, kemudian baca tiga kali: "Subhana rabbiyal a\'la" (Maha Suci Tuhanku Yang Maha Tinggi).',
  },
  solat_step_7_title: { en: 'Sit between the two prostrations', ms: 'Duduk antara dua sujud' },
  solat_step_7_body: {
    en: 'Rise saying "Allahu Akbar" and sit briefly, then recite: "Rabbighfirli warhamni wajburni warfa\'ni warzuqni wahdini wa \'afini wa\'fu \'anni" (My Lord, forgive me, have mercy on me, make up for my shortcomings, raise my rank, provide for me, guide me, grant me well-being and pardon me).',
    ms: "Bangkit sambil bertakbir dan duduk seketika, kemudian baca: \"Rabbighfirli warhamni wajburni warfa'ni warzuqni wahdini wa 'afini wa'fu 'anni\" (Ya Tuhanku, ampunilah aku, rahmatilah aku, tampunglah kekuranganku, angkatlah darjatku, kurniakanlah rezeki kepadaku, berilah aku petunjuk, sejahterakanlah aku dan maafkanlah aku).",
  },
  solat_step_8_title: { en: 'Second prostration', ms: 'Sujud kedua' },
  solat_step_8_body: {
    en: 'Prostrate a second time the same way as the first, then rise to stand for the next rakaat.',
    ms: 'Sujud buat kali kedua dengan cara yang sama seperti sujud pertama, kemudian bangun berdiri untuk rakaat seterusnya.',
  },
  solat_step_9_title: { en: 'Repeat for the remaining rakaats', ms: 'Ulang bagi rakaat seterusnya' },
  solat_step_9_body: {
    en: "For each remaining rakaat, repeat the standing recitation, ruku', i'tidal and the two prostrations. In prayers of 3 or 4 rakaats, sit for the Tahiyyat Awal (first tashahhud) after the second rakaat before standing up again.",
    ms: 'Bagi setiap rakaat yang berbaki, ulangi bacaan semasa berdiri, rukuk, iktidal dan dua sujud. Bagi solat tiga atau empat rakaat, duduk untuk Tahiyyat Awal selepas rakaat kedua sebelum bangun semula.',
  },
  solat_step_10_title: { en: 'Final sitting (Tahiyyat Akhir)', ms: 'Tahiyyat akhir' },
  solat_step_10_body: {
    en: 'After the prostrations of the last rakaat, sit for the final tashahhud, then recite the selawat upon the Prophet Muhammad ﷺ, at its shortest "Allahumma salli \'ala Muhammad" (O Allah, send blessings upon Muhammad).',
    ms: 'Selepas sujud pada rakaat terakhir, duduk untuk membaca tasyahhud akhir, kemudian baca selawat ke atas Nabi Muhammad ﷺ, sekurang-kurangnya "Allahumma salli \'ala Muhammad" (Ya Allah, limpahkanlah selawat ke atas Muhammad).',
  },
  solat_step_11_title: { en: 'End with Salam', ms: 'Beri salam' },
  solat_step_11_body: {
    en: 'Turn your head to the right and say "Assalamu\'alaikum warahmatullah" (Peace and the mercy of Allah be upon you), then turn to the left and say the same. This ends the prayer.',
    ms: 'Palingkan muka ke kanan sambil memberi salam "Assalamu\'alaikum warahmatullah" (Sejahtera dan rahmat Allah ke atas kamu), kemudian ke kiri dengan lafaz yang sama. Dengan itu selesailah solat.',
  },
  solat_order_note: {
    en: "Perform every step in this order, calmly and with stillness (thuma'ninah) in each position. Rushing through the positions can invalidate the prayer.",
    ms: 'Lakukan setiap langkah mengikut susunan ini dengan tenang dan bertomakninah (diam seketika) dalam setiap kedudukan. Solat yang dilakukan secara tergesa-gesa boleh menjadi tidak sah.',
  },
  solat_disclaimer: {
    en: "This is a general guide only, following common practice (Shafi'i school) in Malaysia. For rulings, ask a qualified ustaz or your local religious authority.",
    ms: 'Ini hanyalah panduan umum berdasarkan amalan lazim (mazhab Syafie) di Malaysia. Untuk persoalan hukum, rujuklah ustaz yang bertauliah atau pihak berkuasa agama setempat.',
  },

  // Prayer times screen, zone picker and azan notification; prayer_<time> names a time of the day.
  prayer_title: { en: 'Prayer Times', ms: 'Waktu Solat' },
  prayer_imsak: { en: 'Imsak', ms: 'Imsak' },
  prayer_fajr: { en: 'Subuh', ms: 'Subuh' },
  prayer_syuruk: { en: 'Sunrise', ms: 'Syuruk' },
  prayer_dhuha: { en: 'Dhuha', ms: 'Dhuha' },
  prayer_dhuhr: { en: 'Zohor', ms: 'Zohor' },
  prayer_asr: { en: 'Asar', ms: 'Asar' },
  prayer_maghrib: { en: 'Maghrib', ms: 'Maghrib' },
  prayer_isha: { en: 'Isyak', ms: 'Isyak' },
  prayer_next: { en: 'Next prayer', ms: 'Solat seterusnya' },
  prayer_in: { en: 'in', ms: 'dalam' },
  prayer_change_zone: { en: 'Change zone', ms: 'Tukar zon' },
  prayer_zone_hint: { en: 'Zone', ms: 'Zon' },
  prayer_credit: {
    en: 'Prayer times courtesy of JAKIM (Jabatan Kemajuan Islam Malaysia) — e-Solat',
    ms: 'Waktu solat disediakan oleh JAKIM (Jabatan Kemajuan Islam Malaysia) — e-Solat',
  },
  prayer_error_failed: {
    en: 'Could not load prayer times. Try again.',
    ms: 'Gagal memuatkan waktu solat. Cuba lagi.',
  },
  prayer_error_location: {
    en: 'Could not get your location. Choose your zone manually instead.',
    ms: 'Gagal mendapatkan lokasi anda. Sila pilih zon secara manual.',
  },
  prayer_zone_fallback_warning: {
    en: "Couldn't detect your location, so this is showing Kuala Lumpur by default.",
    ms: 'Gagal mengesan lokasi anda, jadi Kuala Lumpur dipaparkan sebagai lalai.',
  },
  prayer_zone_fallback_fix: { en: 'Set zone', ms: 'Tetapkan zon' },
  prayer_select_zone: { en: 'Select your zone', ms: 'Pilih zon anda' },
  prayer_use_location: { en: 'Use my location', ms: 'Guna lokasi saya' },
  prayer_notification_body: { en: 'It is time to pray', ms: 'Masuk waktu solat' },
  prayer_source_subtitle: { en: 'Official JAKIM prayer times', ms: 'Waktu solat rasmi JAKIM' },
  prayer_source_computed: {
    en: "Computed times: JAKIM's could not be reached",
    ms: 'Waktu dikira: waktu JAKIM tidak dapat dicapai',
  },
  prayer_till: { en: 'till', ms: 'sehingga' },
  prayer_sunset: { en: 'Sunset', ms: 'Terbenam' },
  prayer_saved_earlier: {
    en: 'No connection: times saved on this phone earlier.',
    ms: 'Tiada sambungan: waktu yang disimpan di telefon ini sebelum ini.',
  },

  // Short time units of the countdown.
  unit_hour_short: { en: 'hr', ms: 'j' },
  unit_minute_short: { en: 'min', ms: 'min' },

  // Labels shared by several screens.
  common_today: { en: 'Today', ms: 'Hari ini' },
  common_loading: { en: 'Loading...', ms: 'Memuatkan...' },
  common_retry: { en: 'Retry', ms: 'Cuba Lagi' },
  common_cancel: { en: 'Cancel', ms: 'Batal' },
  common_settings: { en: 'Settings', ms: 'Tetapan' },
  common_language: { en: 'Language', ms: 'Bahasa' },
  common_english: { en: 'English', ms: 'Inggeris' },
  common_bahasa: { en: 'Bahasa Malaysia', ms: 'Bahasa Malaysia' },
  common_about: { en: 'About', ms: 'Perihal' },

  // Day names, 1 = Monday to 7 = Sunday.
  weekday_1: { en: 'Monday', ms: 'Isnin' },
  weekday_2: { en: 'Tuesday', ms: 'Selasa' },
  weekday_3: { en: 'Wednesday', ms: 'Rabu' },
  weekday_4: { en: 'Thursday', ms: 'Khamis' },
  weekday_5: { en: 'Friday', ms: 'Jumaat' },
  weekday_6: { en: 'Saturday', ms: 'Sabtu' },
  weekday_7: { en: 'Sunday', ms: 'Ahad' },

  // Month names, 1 = January to 12 = December.
  month_1: { en: 'January', ms: 'Januari' },
  month_2: { en: 'February', ms: 'Februari' },
  month_3: { en: 'March', ms: 'Mac' },
  month_4: { en: 'April', ms: 'April' },
  month_5: { en: 'May', ms: 'Mei' },
  month_6: { en: 'June', ms: 'Jun' },
  month_7: { en: 'July', ms: 'Julai' },
  month_8: { en: 'August', ms: 'Ogos' },
  month_9: { en: 'September', ms: 'September' },
  month_10: { en: 'October', ms: 'Oktober' },
  month_11: { en: 'November', ms: 'November' },
  month_12: { en: 'December', ms: 'Disember' },

  // Azan settings, per-prayer switch and test notification.
  azan_title: { en: 'Azan Notification', ms: 'Notifikasi Azan' },
  azan_subtitle: {
    en: 'Play the azan when each prayer time arrives. Turn individual prayers off below.',
    ms: 'Mainkan azan apabila tiba waktu setiap solat. Matikan solat tertentu di bawah.',
  },
  azan_permission_denied: {
    en: 'Notification permission was not granted. Enable it in your device settings.',
    ms: 'Kebenaran notifikasi tidak diberikan. Aktifkan dalam tetapan peranti anda.',
  },
  azan_credit: {
    en: 'Azan sound: a placeholder tone generated by the Amzo Team; a licensed recording replaces it before release.',
    ms: 'Bunyi azan: nada sementara yang dijana oleh Amzo Team; rakaman berlesen akan menggantikannya sebelum pelancaran.',
  },
  azan_row_on: { en: 'Azan on — tap to turn off', ms: 'Azan hidup — ketik untuk matikan' },
  azan_row_off: { en: 'Azan off — tap to turn on', ms: 'Azan mati — ketik untuk hidupkan' },
  azan_exact_alarm_warning: {
    en: "Exact alarm permission is off for Amzo, so prayer notifications may arrive late or not at all. Tap below to fix it in your phone's settings.",
    ms: 'Kebenaran penggera tepat dimatikan untuk Amzo, jadi notifikasi solat mungkin lewat atau tidak muncul. Ketik di bawah untuk membetulkannya dalam tetapan telefon anda.',
  },
  azan_exact_alarm_fix: { en: 'Fix in settings', ms: 'Betulkan dalam tetapan' },
  azan_test_now: { en: 'Test azan now', ms: 'Uji azan sekarang' },
  azan_test_title: { en: 'Amzo test notification', ms: 'Notifikasi ujian Amzo' },
  azan_test_body: {
    en: 'If you can hear this, azan notifications work on your device.',
    ms: 'Jika anda mendengar ini, notifikasi azan berfungsi pada peranti anda.',
  },
  azan_test_sent: {
    en: 'Test sent — it should arrive in about 5 seconds.',
    ms: 'Ujian dihantar — sepatutnya tiba dalam kira-kira 5 saat.',
  },

  // Qibla screen.
  qibla_title: { en: 'Qibla Direction', ms: 'Arah Kiblat' },
  qibla_hint: {
    en: 'Point the top of your phone in this direction, then rotate slowly until it lines up.',
    ms: 'Halakan bahagian atas telefon anda ke arah ini, kemudian putar perlahan sehingga sejajar.',
  },
  qibla_bearing: { en: 'Bearing from your location', ms: 'Bearing dari lokasi anda' },
  qibla_error: {
    en: 'Could not determine Qibla direction. Check your location.',
    ms: 'Gagal menentukan arah kiblat. Semak lokasi anda.',
  },

  // Mosque finder.
  mosque_title: { en: 'Nearby Mosques', ms: 'Masjid Berdekatan' },
  mosque_refresh: { en: 'Refresh', ms: 'Muat Semula' },
  mosque_directions: { en: 'Directions', ms: 'Arah Jalan' },
  mosque_call: { en: 'Call', ms: 'Panggil' },
  mosque_masjid: { en: 'Mosque', ms: 'Masjid' },
  mosque_surau: { en: 'Surau', ms: 'Surau' },
  mosque_empty: {
    en: 'No mosques found nearby. Try a different location.',
    ms: 'Tiada masjid dijumpai berdekatan. Cuba lokasi lain.',
  },
  mosque_error_permission: {
    en: 'Location permission is needed to find mosques near you.',
    ms: 'Kebenaran lokasi diperlukan untuk mencari masjid berdekatan anda.',
  },
  mosque_error_failed: {
    en: 'Could not load nearby mosques. Try again.',
    ms: 'Gagal memuatkan masjid berdekatan. Cuba lagi.',
  },
  mosque_enable_location: { en: 'Enable Location', ms: 'Aktifkan Lokasi' },
  mosque_credit: {
    en: 'Mosque data from OpenStreetMap contributors',
    ms: 'Data masjid daripada penyumbang OpenStreetMap',
  },

  // Credit line of the settings page.
  app_developer_credit: { en: 'Developed by Amzo Team', ms: 'Dibangunkan oleh Amzo Team' },

  // Zakat calculator and its gold price card.
  zakat_title: { en: 'Zakat Calculator', ms: 'Kalkulator Zakat' },
  zakat_type: { en: 'Zakat type', ms: 'Jenis zakat' },
  zakat_type_income: { en: 'Income (Pendapatan)', ms: 'Pendapatan' },
  zakat_type_savings: { en: 'Savings (Simpanan)', ms: 'Simpanan' },
  zakat_type_gold: { en: 'Gold (Emas)', ms: 'Emas' },
  zakat_type_fitrah: { en: 'Fitrah', ms: 'Fitrah' },
  zakat_annual_income: { en: 'Annual income (RM)', ms: 'Pendapatan tahunan (RM)' },
  zakat_monthly_income: { en: 'Monthly income (RM)', ms: 'Pendapatan bulanan (RM)' },
  zakat_savings_amount: { en: 'Savings held for 1 full year (RM)', ms: 'Simpanan genap setahun (RM)' },
  zakat_gold_grams: {
    en: 'Gold owned, beyond daily wear (grams)',
    ms: 'Emas dimiliki, selain pemakaian harian (gram)',
  },
  zakat_household_size: { en: 'Number of people', ms: 'Bilangan orang' },
  zakat_calculate: { en: 'Calculate', ms: 'Kira' },
  zakat_income_helper: {
    en: 'Total income received over the past 12 months.',
    ms: 'Jumlah pendapatan diterima sepanjang 12 bulan lepas.',
  },
  zakat_savings_helper: {
    en: 'Money held continuously for one full Islamic year (haul).',
    ms: 'Wang yang disimpan genap satu tahun Islam (haul).',
  },
  zakat_gold_helper: {
    en: 'Only gold beyond what is worn daily needs to be assessed.',
    ms: 'Hanya emas selain yang dipakai harian perlu dikira.',
  },
  zakat_fitrah_helper: {
    en: 'Zakat Fitrah is paid per person in the household.',
    ms: 'Zakat Fitrah dibayar bagi setiap orang dalam isi rumah.',
  },
  zakat_fitrah_rate_prefix: { en: 'Estimated at', ms: 'Anggaran' },
  zakat_fitrah_rate_suffix: { en: 'per person.', ms: 'seorang.' },
  zakat_gold_price_title: { en: "Today's gold price", ms: 'Harga emas hari ini' },
  zakat_gold_price_subtitle: {
    en: 'Live 24k market price, used to work out the nisab (minimum threshold) below.',
    ms: 'Harga pasaran emas 24k semasa, digunakan untuk mengira nisab (paras minimum) di bawah.',
  },
  zakat_gold_price_as_of: { en: 'As of', ms: 'Sehingga' },
  zakat_gold_price_stale: {
    en: "Showing the last known price — couldn't refresh just now.",
    ms: 'Menunjukkan harga terakhir diketahui — gagal muat semula.',
  },
  zakat_gold_price_error: {
    en: "Couldn't load today's gold price. Tap to retry.",
    ms: 'Gagal memuatkan harga emas hari ini. Ketik untuk cuba lagi.',
  },
  zakat_gold_price_credit: {
    en: 'Gold price data via Bank Negara Malaysia (Kijang Emas) market feed.',
    ms: 'Data harga emas melalui Bank Negara Malaysia (Kijang Emas).',
  },
  zakat_gold_price_required: {
    en: "Today's gold price is needed for this calculation. Tap retry above.",
    ms: 'Harga emas hari ini diperlukan untuk pengiraan ini. Ketik cuba lagi di atas.',
  },
  zakat_result_payable: { en: 'Zakat payable', ms: 'Zakat yang perlu dibayar' },
  zakat_result_not_due: {
    en: 'Below nisab — zakat is not due on this amount.',
    ms: 'Di bawah nisab — zakat tidak wajib ke atas jumlah ini.',
  },
  zakat_nisab_note: { en: 'Nisab (threshold)', ms: 'Nisab (paras minimum)' },
  zakat_disclaimer: {
    en: 'A general estimate only. For binding rulings, confirm with your state zakat authority (e.g. LZS, PPZ-MAIWP).',
    ms: 'Anggaran umum sahaja. Untuk keputusan muktamad, sila rujuk pihak berkuasa zakat negeri anda (cth. LZS, PPZ-MAIWP).',
  },
  zakat_error_invalid: { en: 'Please enter a valid amount.', ms: 'Sila masukkan jumlah yang sah.' },

  // Profile and account management.
  profile_details: { en: 'Profile Details', ms: 'Butiran Profil' },
  profile_save: { en: 'Save Changes', ms: 'Simpan Perubahan' },
  profile_saved: { en: 'Profile saved.', ms: 'Profil disimpan.' },
  profile_change_password: { en: 'Change Password', ms: 'Tukar Kata Laluan' },
  profile_current_password: { en: 'Current password', ms: 'Kata Laluan Semasa' },
  profile_new_password: { en: 'New password (min. 8 characters)', ms: 'Kata Laluan Baru (min. 8 aksara)' },
  profile_confirm_new_password: { en: 'Confirm new password', ms: 'Sahkan Kata Laluan Baru' },
  profile_password_changed: { en: 'Password changed.', ms: 'Kata laluan ditukar.' },
  profile_superadmin: { en: 'Superadmin', ms: 'Superadmin' },
  profile_danger_zone: { en: 'Danger Zone', ms: 'Zon Bahaya' },
  profile_delete_account: { en: 'Delete my account', ms: 'Padam akaun saya' },
  profile_delete_account_warning: {
    en: 'This permanently deletes your account and all data (profile, saved zone, avatar). This cannot be undone. Enter your password to confirm.',
    ms: 'Ini akan memadam akaun dan semua data anda (profil, zon disimpan, avatar) secara kekal. Tindakan ini tidak boleh dibatalkan. Masukkan kata laluan anda untuk mengesahkan.',
  },
  profile_delete_account_confirm: { en: 'Delete permanently', ms: 'Padam secara kekal' },
  profile_privacy_policy: { en: 'Privacy Policy', ms: 'Dasar Privasi' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Names that screen readers speak for controls that show only an icon; never drawn as text, so they sit
 * beside the table of shown texts rather than in it.
 */
export const spokenLabels = {
  nav_menu_open: { en: 'Open menu', ms: 'Buka menu' },
  nav_menu_close: { en: 'Close menu', ms: 'Tutup menu' },
  prayer_previous_day: { en: 'Previous day', ms: 'Hari sebelumnya' },
  prayer_next_day: { en: 'Next day', ms: 'Hari berikutnya' },
  prayer_refresh: { en: 'Refresh prayer times', ms: 'Muat semula waktu solat' },
  message_close: { en: 'Close message', ms: 'Tutup mesej' },
  common_back: { en: 'Back', ms: 'Kembali' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Follows the tables by itself: a new entry adds its key, and removing or renaming one turns code
 * that names the old key through this type into a compile error. This works because the tables use
 * satisfies; annotated as a Record with string keys, they would lose their exact names and any
 * string would be accepted. Keys of both tables are joined, so a spoken label can be asked for in
 * the same way as a shown text.
 */
export type StringKey = keyof typeof strings | keyof typeof spokenLabels;

/**
 * Whether a language's texts are at hand. Here both always are; the production build ships English alone
 * in the first chunk and fetches Malay in a chunk of its own (see splitLanguages in vite.config.ts).
 */
export function textsReady(_language: Language): boolean {
  // The language is not looked at, since both texts of each entry stand together in this module
  // and are there as soon as it is loaded. For the same reason loadTexts below has nothing to do
  // and resolves at once, so a caller that awaits it needs no special case.
  return true;
}

/** Makes a language's texts ready (fetched once, in the production build). */
export async function loadTexts(_language: Language): Promise<void> {}
