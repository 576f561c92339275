import { createContext, useContext, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import { useInterfaceLanguage } from '../l10n/l10n_context';
import { muiLocaleFor } from '../l10n/toolkit_labels';
import type { LanguageCode } from '../l10n/language_code';
import { AppTheme } from '../utils/app_theme';

const themes = new Map<LanguageCode, Theme>();

/** One theme object per language, shared by every frame, so nested screens never restyle. */
function themeFor(language: LanguageCode): Theme {
  let theme = themes.get(language);
  if (!theme) {
    theme = createTheme(AppTheme.themeOptions(), muiLocaleFor(language));
    themes.set(language, theme);
  }
  return theme;
}

const InsideToolkit = createContext(false);

/** The component library's theme and base styles, in the interface language; once, however deeply nested. */
export default function ToolkitTheme({ children }: { children: ReactNode }) {
  const nested = useContext(InsideToolkit);
  const language = useInterfaceLanguage();
  if (nested) return <>{children}</>;
  return (
    <MuiThemeProvider theme={themeFor(language)}>
      <CssBaseline />
      <InsideToolkit.Provider value>{children}</InsideToolkit.Provider>
    </MuiThemeProvider>
  );
}

