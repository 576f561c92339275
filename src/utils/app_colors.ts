// The one home of the colours: screens take them from here or from the theme palette.
export const AppColors = {
  amber: '#F59E0B',
  green: '#22C55E',
  blue: '#3B82F6',
  orange: '#F97316',
  secondary: '#FF5722',
  error: '#EF4444',
  surface: '#111315',
  appBar: '#16191D',
  /** The dark header and bands of the point of sale. */
  salesHeader: '#121424',
  card: '#191C20',
  border: '#374151',
  enabledBorder: '#2C3238',
  snackBar: '#22262C',
  /** Secondary text: subtitles, hints, footers. */
  textSecondary: '#9CA3AF',
  /** Accents of the backup kinds: imported, automatic, manual. */
  backupImported: '#9C27B0',
  backupAuto: '#2196F3',
  backupManual: '#4CAF50',
  /** WhatsApp's own green: its buttons and icons. */
  whatsapp: '#25D366',
  /** The bright green of the debt reminder's bar. */
  brightGreen: '#00E676',
} as const;

/** The colours as CSS custom properties, for the plain-markup screens' style sheets. */
export const plainColorVariables = {
  '--velm-amber': AppColors.amber,
  '--velm-border': AppColors.border,
  '--velm-error': AppColors.error,
  '--velm-field': AppColors.appBar,
  '--velm-field-border': AppColors.enabledBorder,
  '--velm-secondary-text': AppColors.textSecondary,
} as const;
