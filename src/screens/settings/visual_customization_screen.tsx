/*
 * Lets the owner adjust accent hue, pictures, framings and wallpaper veil, and shows the header
 * banner as a preview. Nothing is held locally: each slider reads its value from the theme
 * provider or the business profile and writes straight back, and the screen redraws when these
 * notify. There is therefore no save step. Picking an image is the one flow here that reports a
 * failure, in a red bar.
 */
import type { ComponentType, ReactNode } from 'react';
import { Box, Button, Card, Divider, Slider, Stack, Typography } from '@mui/material';
import { BusinessHeaderBanner, verticalPosition } from '../../components/business_header_banner';
import { DeleteIcon } from '../../components/icons';
import { useFileImageUrl } from '../../components/file_image';
import { ScreenBar } from '../../components/screen_bar';
import type { IconProps } from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useNotifier, useService, useWatch } from '../../providers/provider_scope';
import { ThemeProvider } from '../../providers/theme_provider';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { showBusinessCardDialog } from './business_card_dialog';
import { pickImageInto } from './picked_image';
import { AccountCircleIcon, ArrowDownIcon, ArrowUpIcon, PanoramaIcon, ShareIcon, WallpaperIcon } from './settings_icons';

/**
 * Marks the wallpaper controls. PictureRow also compares its colour with this value to decide
 * whether the title is tinted, so the wallpaper row must pass this same constant.
 */
const ORANGE = AppColors.secondary;
/**
 * Red stands at both ends because hue 0 and hue 360 are the same colour, matching the slider laid
 * over it.
 */
const RAINBOW = 'linear-gradient(to right, #FF0000, #FFFF00, #00FF00, #00FFFF, #0000FF, #FF00FF, #FF0000)';

/** The veil as the slider's label shows it: the fraction dropped (0.65 → "65%"). */
export function veilLabel(value: number): string {
  // Rounding to millionths first removes floating-point noise before the fraction is dropped.
  // Plain 0.29 * 100 gives 28.999999999999996 and would show 28%; here 0.29 becomes 290000, then
  // 29. A real fraction is still cut: 0.655 becomes 65.5 and shows 65%.
  return `${Math.floor(Math.round(value * 1e6) / 1e4)}%`;
}

/** The hue tag: whole degrees, the fraction dropped (359.7 → "359°"). */
export function hueLabel(hue: number): string {
  // The slider moves in tenths of a degree, so fractions are normal here. The right end shows
  // 360°, not 0°.
  return `${Math.floor(hue)}°`;
}

function HueCard({ theme }: { theme: ThemeProvider }) {
  const accent = theme.primaryColor;
  // The slider's own track and rail are made transparent so that the rainbow behind them serves as
  // the scale, while the thumb takes the current accent. Every movement goes to the theme at once,
  // which recolours this card as well.
  return (
    <Card sx={{ p: 2, borderColor: theme.cardBorder }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Tonalidad de Marcos y Acentos (Hue)</Typography>
        <Box component="span" data-testid="hue-tag" sx={{ px: 1, borderRadius: '4px', fontWeight: 700, color: accent, border: `1px solid ${accent}` }}>
          {hueLabel(theme.hue)}
        </Box>
      </Stack>
      <Typography sx={{ fontSize: 13, color: '#9CA3AF', my: 1 }}>Deslizá para cambiar el color de marcos, halos neón, bordes y botones en tiempo real.</Typography>
      <Box sx={{ px: 1.5, borderRadius: '12px', background: RAINBOW }}>
        <Slider
          aria-label="Tonalidad"
          min={0}
          max={360}
          step={0.1}
          value={theme.hue}
          onChange={(_event, value) => void theme.setHue(value)}
          sx={{ color: accent, '& .MuiSlider-track, & .MuiSlider-rail': { opacity: 0, border: 'none' } }}
        />
      </Box>
    </Card>
  );
}

/**
 * Vertical framing of a picture, from -1 at the up arrow to 1 at the down arrow, with 0 in the
 * middle. The row keeps no value of its own, so the thumb moves only if onChange leads to a new
 * value prop.
 */
function FramingRow({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pl: 7, pr: 1 }}>
      <Typography sx={{ fontSize: 13 }}>Encuadre:</Typography>
      <ArrowUpIcon fontSize="small" />
      <Slider aria-label={label} min={-1} max={1} step={0.01} value={value} onChange={(_event, next) => onChange(next)} />
      <ArrowDownIcon fontSize="small" />
    </Stack>
  );
}

interface PictureRowProps {
  /**
   * Null means there is no picture to draw; the row then shows the fallback icon on a transparent
   * background.
   */
  url: string | null;
  alignmentY: number;
  round: boolean;
  color: string;
  fallback: ComponentType<IconProps>;
  title: string;
  line: string;
  button: ReactNode;
}

function PictureRow({ url, alignmentY, round, color, fallback: Fallback, title, line, button }: PictureRowProps) {
  // A round thumbnail is 48 by 48, any other 48 by 36. The image covers the box and alignmentY
  // decides which part stays visible, so moving the framing slider is seen here too.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 1.5 }}>
      <Box
        data-testid="picture-thumbnail"
        sx={{
          width: 48, height: round ? 48 : 36, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
          borderRadius: round ? '50%' : '6px', border: `2px solid ${color}`,
          background: url ? `url("${url}") ${verticalPosition(alignmentY)} / cover no-repeat` : 'transparent',
        }}
      >
        {url === null && <Fallback sx={{ color }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: color === ORANGE ? ORANGE : undefined }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#9CA3AF' }}>{line}</Typography>
      </Box>
      {button}
    </Stack>
  );
}

/**
 * The visible word is the same on each button, so the aria-label carries what is being picked and
 * tells the buttons apart for screen readers.
 */
function PickButton({ label, onPick, background, color }: { label: string; onPick: () => void; background: string; color: string }) {
  return (
    <Button variant="contained" aria-label={label} onClick={onPick} sx={{ backgroundColor: background, color, flexShrink: 0 }}>
      Elegir
    </Button>
  );
}

/**
 * Controls that make sense only with a wallpaper; the caller draws them under that condition. The
 * veil runs from 0.2 to 0.9 in steps of 0.05, so it can be neither fully clear nor fully opaque
 * from here. Removing the wallpaper means storing a null path.
 */
function WallpaperVeil({ config }: { config: BusinessConfigService }) {
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pl: 5.5 }}>
        <Typography sx={{ fontSize: 13 }}>Oscurecimiento:</Typography>
        <Slider
          aria-label="Oscurecimiento"
          min={0.2}
          max={0.9}
          step={0.05}
          value={config.wallpaperOpacity}
          valueLabelDisplay="auto"
          valueLabelFormat={veilLabel}
          onChange={(_event, value) => void config.setWallpaperOpacity(value)}
          sx={{ color: ORANGE }}
        />
        <Typography data-testid="veil-value" sx={{ fontSize: 13, minWidth: 36 }}>{veilLabel(config.wallpaperOpacity)}</Typography>
      </Stack>
      <Box sx={{ textAlign: 'right' }}>
        <Button startIcon={<DeleteIcon />} onClick={() => void config.setWallpaperPath(null)} sx={{ color: AppColors.error }}>
          Quitar Fondo de Pantalla
        </Button>
      </Box>
    </Box>
  );
}

function PicturesCard({ config, accent }: { config: BusinessConfigService; accent: string }) {
  const mounted = useMounted();
  const avatarUrl = useFileImageUrl(config.avatarPath, config.version);
  const bannerUrl = useFileImageUrl(config.bannerPath, config.version);
  // The path is passed on only while the profile reports a wallpaper; otherwise the hook gets
  // null.
  const wallpaperUrl = useFileImageUrl(config.hasWallpaper ? config.wallpaperPath : null, config.version);
  // Builds a click handler from a setter and a getter. The current path is passed as a function so
  // that it can be read from the profile when needed, not frozen at the render that created the
  // button.
  const pick = (store: (path: string) => Promise<void>, current: () => string | null) => () => {
    // The profile redraws this screen when it notifies; only a failure needs words.
    void pickImageInto(store, current).catch((error: unknown) => {
      // Choosing an image can outlast the screen, so the error is shown only while the card is
      // still mounted.
      if (mounted.current) showSnackBar({ text: errorText(error), color: SnackColors.error });
    });
  };
  const accentPick = (label: string, onPick: () => void) => <PickButton label={label} onPick={onPick} background={accent} color="#000000" />;
  // The framing rows depend on the image URL, not on the stored path, so they appear once there is
  // a picture to frame. The wallpaper has no framing and passes a fixed 0; its veil controls
  // depend on the profile instead.
  return (
    <Card>
      <PictureRow url={avatarUrl} alignmentY={config.avatarAlignmentY} round color={accent} fallback={AccountCircleIcon} title="Foto de Perfil / Logo" line="Se muestra en el banner con halo neón"
        button={accentPick('Elegir foto de perfil', pick((path) => config.setAvatarPath(path), () => config.avatarPath))} />
      {avatarUrl !== null && <FramingRow label="Encuadre de la foto de perfil" value={config.avatarAlignmentY} onChange={(value) => void config.setAvatarAlignmentY(value)} />}
      <Divider />
      <PictureRow url={bannerUrl} alignmentY={config.bannerAlignmentY} round={false} color={accent} fallback={PanoramaIcon} title="Banner de Portada" line="Fondo del encabezado superior"
        button={accentPick('Elegir banner', pick((path) => config.setBannerPath(path), () => config.bannerPath))} />
      {bannerUrl !== null && <FramingRow label="Encuadre del banner" value={config.bannerAlignmentY} onChange={(value) => void config.setBannerAlignmentY(value)} />}
      <Divider />
      <PictureRow url={wallpaperUrl} alignmentY={0} round={false} color={ORANGE} fallback={WallpaperIcon} title="Fondo de Pantalla del Home" line="Habilita tarjetas glaseadas traslúcidas"
        button={<PickButton label="Elegir fondo de pantalla" onPick={pick((path) => config.setWallpaperPath(path), () => config.wallpaperPath)} background="#E65100" color="#FFFFFF" />} />
      {config.hasWallpaper && <WallpaperVeil config={config} />}
    </Card>
  );
}

/** The business's look: accent hue, pictures, wallpaper veil and framings, with a live preview. */
export function VisualCustomizationScreen() {
  // Subscribes to the profile here, at the top. PicturesCard gets the same object as a prop and
  // does not subscribe itself, so it relies on this component redrawing.
  const config = useNotifier(useService(BusinessConfigService));
  const theme = useWatch(ThemeProvider);
  const accent = theme.primaryColor;
  // The preview is the header banner component itself, with its settings tap turned into a no-op
  // because this screen is already part of the settings.
  return (
    <Box data-testid="visual-customization-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title="Personalización Visual" />
      <Stack spacing={2} sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)', maxWidth: 760, mx: 'auto' }}>
        <Typography sx={{ fontSize: 13, color: '#9CA3AF' }}>Vista Previa del Encabezado</Typography>
        <BusinessHeaderBanner onSettingsTap={() => undefined} />
        <HueCard theme={theme} />
        <PicturesCard config={config} accent={accent} />
        <Button fullWidth variant="contained" startIcon={<ShareIcon />} onClick={() => void showBusinessCardDialog()} sx={{ backgroundColor: accent, color: '#000000' }}>
          Previsualizar y Compartir Tarjeta Comercial
        </Button>
      </Stack>
    </Box>
  );
}
