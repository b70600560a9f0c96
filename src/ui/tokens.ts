/**
 * The app's named colours, each once. Pages use these names, never their own
 * hex: the same role looks the same on every page.
 */
export const colours = {
  // Brand.
  navy: '#0B1E3D',
  deepBlue: '#1D3A8A',
  deepBlueAlt: '#1E3A8A',
  gold: '#D4AF37',
  goldDark: '#B8860B',
  goldText: '#92650F',
  goldMuted: '#C9A227',
  goldTextDark: '#7C5E12',
  goldTextDeep: '#735A06',
  // The light end of the offer badge's gold.
  goldLight: '#F6E27A',
  accentBlue: '#2563EB',
  link: '#1D4ED8',
  pageBackground: '#F4F6FB',
  white: '#FFFFFF',
  black: '#000000',

  // Text.
  text: '#111827',
  textStrong: '#0F172A',
  textDark: '#1F2937',
  textBody: '#374151',
  textSlate: '#334155',
  textSecondary: '#475569',
  textMuted: '#616161',
  textSubtle: '#6B7280',
  textSlateMuted: '#64748B',
  textGreyBlue: '#5B6472',
  textHint: '#9CA3AF',
  textOnDarkMuted: '#9AA3B2',
  grey: '#757575',
  greyDark: '#424242',
  greyLight: '#9E9E9E',
  icon: '#5F6368',
  iconDark: '#4B5563',

  // Lines and grounds.
  border: '#E3E8F0',
  borderSlate: '#E2E8F0',
  borderGrey: '#E5E7EB',
  borderStrong: '#CBD5E1',
  fieldBorder: '#C4C9D4',
  fieldBorderGrey: '#D1D5DB',
  fieldBorderSlate: '#CBD2DC',
  divider: '#EEEEEE',
  dividerGrey: '#E0E0E0',
  greyOutline: '#BDBDBD',
  lineBlueGrey: '#E2E6EE',
  groundGrey: '#F3F4F6',
  groundSlate: '#F8FAFC',
  groundCool: '#F5F7FA',
  groundPanel: '#F7F9FC',
  groundBlueGrey: '#EEF1F6',
  groundBlue: '#DBEAFE',
  groundBlueSoft: '#EFF6FF',
  groundIndigo: '#EEF2FF',

  // States. Every error text, icon and frame is this one red.
  error: '#B91C1C',
  errorDeep: '#7F1D1D',
  errorGround: '#FEE2E2',
  errorGroundSoft: '#FEF2F2',
  errorGroundPale: '#FDECEC',
  errorBorder: '#FCA5A5',
  success: '#15803D',
  successBright: '#16A34A',
  successDark: '#166534',
  successDeep: '#14532D',
  // Darkened from #12813A: its text reads 4.5:1 on its own 10 % tint.
  successOnTint: '#117A37',
  successGround: '#DCFCE7',
  successGroundSoft: '#E8F7EE',
  successGroundMint: '#ECFDF5',
  successGroundFresh: '#E7F8EE',
  successMid: '#128C4B',
  successLight: '#4ADE80',
  teal: '#0F8C7F',
  warning: '#B45309',
  warningBright: '#D97706',
  warningDark: '#92400E',
  warningDeep: '#78350F',
  warningText: '#A84A07',
  warningGround: '#FEF3C7',
  warningGroundSoft: '#FFF8E1',
  warningGroundPale: '#FFFBEB',
} as const;

/** The app's font stack: the theme's and the plain stylesheets' (as `var(--font-body)`). */
export const fontFamily =
  'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
