/*
 * Builds the Material UI theme from the shared colour table and a single corner radius. The
 * options are assembled apart from the theme itself, so a caller can either take the finished
 * theme or merge its own options in before building. The palette feeds components that look
 * colours up by role, while the component overrides restyle bars, cards, dialogs, inputs, buttons,
 * chips and snack bars directly. Nothing is read from settings or state, so equal calls describe
 * equal themes.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { AppColors } from './app_colors';

/**
 * Serves both as the theme's base shape and as a pixel value in the overrides, so both must change
 * together.
 */
const RADIUS = 6;

/** The one theme of the application: dark, fixed, with an amber accent. */
export class AppTheme {
  /**
   * Takes no input and builds a new theme object at each call; keep the result rather than calling
   * it on every render, since a new object makes themed components update.
   */
  static getDynamicTheme(): Theme {
    return createTheme(AppTheme.themeOptions());
  }

  /** What the theme is made of, for a caller that adds its own part (the toolkit's locale) in the same one build. */
  static themeOptions(): ThemeOptions {
    // The `backgroundImage: 'none'` entries remove the light overlay that Material UI paints on
    // raised surfaces in dark mode, which would shift the exact card and bar colours. Button
    // colours are keyed by variant, not by the `color` prop.
    return {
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
    };
  }
}
