/** Addresses of the pages pushed over the root. */
export const paths = {
  root: '/',
  register: '/register',
  zonePicker: '/zones',
  mosques: '/mosques',
  wudu: '/wudu',
  solat: '/solat',
  umrah: '/umrah',
  umrahGuide: '/umrah/guide',
  islamicDays: '/islamic-days',
  shortSurahs: '/short-surahs',
} as const;
