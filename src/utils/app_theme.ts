import { createTheme, type Theme } from '@mui/material/styles';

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

const RADIUS = 6;

/** The one theme of the application: dark, fixed, with an amber accent. */
export class AppTheme {
  static getDynamicTheme(): Theme {
    return createTheme({
      palette: {
        mode: 'dark',
        primary: { main: AppColors.amber, contrastText: '#000000' },
        secondary: { main: AppColors.secondary, contrastText: '#FFFFFF' },
        error: { main: AppColors.error, contrastText: '#000000' },
        success: { main: AppColors.green, contrastText: '#000000' },
        info: { main: AppColors.blue, contrastText: '#FFFFFF' },
        warning: { main: AppColors.orange, contrastText: '#000000' },
        background: { default: AppColors.surface, paper: AppColors.card },
        text: { primary: '#FFFFFF', secondary: AppColors.textSecondary },
      },
      shape: { borderRadius: RADIUS },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'default' },
          styleOverrides: {
            root: { backgroundColor: AppColors.appBar, color: '#FFFFFF', backgroundImage: 'none' },
          },
        },
        MuiToolbar: { styleOverrides: { root: { '& .MuiIconButton-root': { color: AppColors.amber } } } },
        MuiCard: {
          styleOverrides: { root: { backgroundColor: AppColors.card, border: `1px solid ${AppColors.border}`, borderRadius: RADIUS, backgroundImage: 'none' } },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: AppColors.card, border: `1px solid ${AppColors.border}`, borderRadius: RADIUS, backgroundImage: 'none' } },
        },
        MuiFilledInput: {
          styleOverrides: { root: { backgroundColor: AppColors.appBar, borderRadius: RADIUS } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.appBar,
              borderRadius: RADIUS,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.enabledBorder },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.amber, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error },
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: RADIUS, textTransform: 'none' },
            contained: { backgroundColor: AppColors.amber, color: '#000000', fontWeight: 700 },
            outlined: { color: AppColors.amber, borderColor: AppColors.amber },
            text: { color: AppColors.amber },
          },
        },
        MuiChip: { styleOverrides: { root: { borderRadius: RADIUS } } },
        MuiFab: { styleOverrides: { root: { borderRadius: RADIUS } } },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: AppColors.snackBar, color: '#FFFFFF', borderRadius: RADIUS } },
        },
      },
    });
  }
}
