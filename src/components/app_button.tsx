/*
 * Draws the app's standard button on top of the toolkit's own, turning a few flags into one look
 * and one enabled state. The flags settle on a variant first, and the spinner colour and default
 * styling both follow from it. A busy button swaps its text for a spinner and ignores clicks.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../utils/app_colors';

export interface AppButtonProps {
  text: string;
  /**
   * Leaving it out draws the button disabled.
   */
  onPressed?: () => void;
  isLoading?: boolean;
  isOutlined?: boolean;
  /** Wins over `isOutlined`. */
  isTextButton?: boolean;
  /** Replaces the variant's default look. */
  style?: SxProps<Theme>;
}


/** A button with filled, outlined and text variants and a loading state that disables it. */
export function AppButton({ text, onPressed, isLoading = false, isOutlined = false, isTextButton = false, style }: AppButtonProps) {
  const variant = isTextButton ? 'text' : isOutlined ? 'outlined' : 'contained';
  const spinnerColor = variant === 'contained' ? '#FFFFFF' : AppColors.amber;
  // Stays undefined for the text variant, which then keeps the theme's own look unless the caller
  // passes a style.
  const defaultStyle: SxProps<Theme> | undefined =
    variant === 'outlined'
      ? { color: AppColors.amber, border: `1px solid ${AppColors.amber}`, px: 3, py: 1.5, borderRadius: '8px' }
      : variant === 'contained'
        ? { backgroundColor: AppColors.amber, color: '#000000', px: 3, py: 1.5, borderRadius: '8px' }
        : undefined;
  return (
    <Button
      variant={variant}
      disabled={isLoading || !onPressed}
      onClick={isLoading ? undefined : onPressed}
      sx={style ?? defaultStyle}
    >
      {isLoading ? (
        <CircularProgress size={20} thickness={4} sx={{ color: spinnerColor }} aria-label="loading" />
      ) : (
        <span style={{ display: 'inline-flex', justifyContent: 'center' }}>{text}</span>
      )}
    </Button>
  );
}
