/*
 * Shows a business card built from the business profile and the receipt's contact data, and shares
 * it as a PNG. The dialog owns the loaded contact data and the sharing state, while names,
 * pictures and their framing are read from the config service. Moving a slider writes to that
 * service, and the card is drawn from the same values. Sharing photographs the card's own element,
 * so the image holds what the preview shows, without the sliders and buttons.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Slider, Stack, Typography } from '@mui/material';
import { MAKER_WEB_ADDRESS } from '../../components/brand_contact_banner';
import { verticalPosition } from '../../components/business_header_banner';
import { showDialog } from '../../components/dialog_host';
import { useFileImageUrl } from '../../components/file_image';
import { BadgeIcon, CloseIcon, ShieldIcon } from '../../components/icons';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { platform } from '../../platform/platform';
import { useNotifier, useService, useWatch } from '../../providers/provider_scope';
import { ThemeProvider } from '../../providers/theme_provider';
import { BusinessConfigService } from '../../services/settings/business_config_service';
import { TicketService, type BusinessInfo } from '../../services/sales/ticket_service';
import { errorText } from '../../utils/app_exception';
import { ArrowDownIcon, ArrowUpIcon, PhoneIcon, PlaceIcon, ShareIcon } from './settings_icons';

/**
 * Used by the card and by the wrapper that is captured. The width is fixed, so the shared image
 * has the same layout on a narrow phone as on a wide window; the preview scrolls sideways instead
 * of shrinking.
 */
const CARD_WIDTH = 480;
/**
 * Image pixels per CSS pixel: a card 480 wide becomes a picture 1440 pixels wide.
 */
const PIXEL_RATIO = 3;
const BRAND_LINE = 'Velm Work · Gestión Comercial';

/** "Tarjeta_" + the name without anything but ASCII letters, digits, "_" and blanks, spaces as "_". */
export function businessCardFileName(bizName: string): string {
  // For example "Café Ñandú 24" loses "é", "Ñ" and "ú", leaving "Caf and 24", and becomes
  // "Tarjeta_Caf_and_24.png". A name with no permitted character at all leaves an empty string and
  // falls back to "Tarjeta_Velm.png".
  const kept = bizName.replace(/[^A-Za-z0-9_\s]+/g, '').replaceAll(' ', '_');
  return `Tarjeta_${kept === '' ? 'Velm' : kept}.png`;
}

/**
 * An empty name has no first character, so the avatar circle shows "A" instead of staying blank.
 */
function initialOf(name: string): string {
  return (name[0] ?? 'A').toUpperCase();
}

function ContactLine({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      {icon}
      <Typography data-testid={testId} noWrap sx={{ fontSize: 13, color: '#E5E7EB' }}>{text}</Typography>
    </Stack>
  );
}

/**
 * Draws only from its props and the config's pictures, and keeps no state. `info` is null until
 * the contact data has loaded; phone and address then count as empty, and their rows are left out
 * just as for a business that has none.
 */
function BusinessCard({ config, info, accent }: { config: BusinessConfigService; info: BusinessInfo | null; accent: string }) {
  const bannerUrl = useFileImageUrl(config.bannerPath, config.version);
  const avatarUrl = useFileImageUrl(config.avatarPath, config.version);
  const phone = info?.phone.trim() ?? '';
  const address = info?.address.trim() ?? '';
  // Without a banner picture a gradient fills the strip. The dark overlay drawn above it applies
  // in both cases.
  const banner = bannerUrl ? `url("${bannerUrl}") ${verticalPosition(config.bannerAlignmentY)} / cover no-repeat` : 'linear-gradient(135deg, #0077B6, #161828, #00B4D8)';
  return (
    <Box sx={{ width: CARD_WIDTH, backgroundColor: '#0E1020', border: '1px solid rgba(255,255,255,0.12)', borderRadius: '4px', overflow: 'hidden' }}>
      <Box sx={{ position: 'relative', height: 110, background: banner }}>
        <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.2), rgba(0,0,0,0.8))' }} />
      </Box>
      <Box sx={{ px: 2, mt: '-32px', position: 'relative' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-end' }}>
          <Box
            sx={{
              width: 64, height: 64, flexShrink: 0, borderRadius: '50%', border: `2.5px solid ${accent}`, boxShadow: `0 0 12px ${accent}99`,
              display: 'flex', alignItems: 'center', justifyContent: 'center',
              background: avatarUrl ? `url("${avatarUrl}") ${verticalPosition(config.avatarAlignmentY)} / cover no-repeat` : '#111315',
            }}
          >
            {!avatarUrl && <Typography sx={{ fontWeight: 900, fontSize: 28, color: accent }}>{initialOf(config.bizName)}</Typography>}
          </Box>
          <Box sx={{ minWidth: 0, pb: 0.5 }}>
            <Typography data-testid="card-name" noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}>{config.bizName}</Typography>
            <Typography noWrap sx={{ color: accent, fontFamily: 'monospace', fontSize: 12 }}>{config.bizSlogan}</Typography>
          </Box>
        </Stack>
        <Stack spacing={0.5} sx={{ mt: '2px', pb: 1.5, pl: '76px' }}>
          {phone !== '' && <ContactLine icon={<PhoneIcon sx={{ fontSize: 16, color: '#4CAF50' }} />} text={`WhatsApp: ${phone}`} testId="card-phone" />}
          {address !== '' && <ContactLine icon={<PlaceIcon sx={{ fontSize: 16, color: '#00B4D8' }} />} text={address} testId="card-address" />}
        </Stack>
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', px: 2, py: 0.75, borderTop: '1px solid rgba(255,255,255,0.12)' }}>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
          <ShieldIcon sx={{ fontSize: 14, color: '#9CA3AF' }} />
          <Typography sx={{ fontSize: 11, color: '#9CA3AF' }}>{BRAND_LINE}</Typography>
        </Stack>
        <Typography sx={{ fontSize: 11, color: '#9CA3AF', fontFamily: 'monospace' }}>{MAKER_WEB_ADDRESS.replace(/^https?:\/\//, '')}</Typography>
      </Stack>
    </Box>
  );
}

/**
 * The range runs from -1 at the up arrow to 1 at the down arrow, with 0 in the middle. `onChange`
 * fires while the thumb is being dragged, not only on release, so the card follows the movement.
 */
function FramingSlider({ caption, value, onChange }: { caption: string; value: number; onChange: (value: number) => void }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: '#D1D5DB' }}>{caption}</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <ArrowUpIcon fontSize="small" />
        <Slider aria-label={caption} min={-1} max={1} step={0.01} value={value} onChange={(_event, next) => onChange(next)} />
        <ArrowDownIcon fontSize="small" />
      </Stack>
    </Box>
  );
}

async function captureAndShare(node: HTMLElement, bizName: string): Promise<void> {
  // The capture library is loaded at the first share, so opening the dialog does not wait for it.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio: PIXEL_RATIO });
  // A capture that yields nothing ends quietly: no file is written, no share is started, and the
  // caller sees no error.
  if (blob === null || blob.size === 0) return;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const name = businessCardFileName(bizName);
  const files = platform().files;
  // The file name depends only on the business name, so sharing the same business again uses the
  // same temporary path. The write is awaited first, so if it fails nothing is shared.
  await files.writeBytes(`${await files.temporaryPath()}/${name}`, bytes);
  await platform().share.shareFiles([{ name, mimeType: 'image/png', bytes }], { text: `Tarjeta Comercial de ${bizName}` });
}

function BusinessCardDialog({ onClose }: { onClose: () => void }) {
  const config = useNotifier(useService(BusinessConfigService));
  const tickets = useService(TicketService);
  const accent = useWatch(ThemeProvider).primaryColor;
  const mounted = useMounted();
  // Points at the wrapper around the card alone, inside the scrolling box, so the capture takes
  // the full card even where the preview is cut off at the side.
  const cardRef = useRef<HTMLDivElement>(null);
  const [info, setInfo] = useState<BusinessInfo | null>(null);
  const [sharing, setSharing] = useState(false);
  // Asked here as well as in the card because each slider is shown only when its picture is
  // available; framing means nothing for the initial or the gradient.
  const avatarShown = useFileImageUrl(config.avatarPath, config.version) !== null;
  const bannerShown = useFileImageUrl(config.bannerPath, config.version) !== null;

  useEffect(() => {
    tickets.getBusinessInfo().then(
      (loaded) => {
        // The answer may arrive after the dialog has been closed, and is then dropped.
        if (mounted.current) setInfo(loaded);
      },
      // Without the receipt data the card shows no contact rows.
      () => undefined,
    );
  }, [tickets, mounted]);

  // Never rejects for a failed capture or share, since the catch turns it into a message; the
  // button can therefore call it with `void`. The button is disabled while `sharing` is true,
  // which keeps a second tap from starting another capture.
  const share = async (): Promise<void> => {
    setSharing(true);
    try {
      // Lets the button's new state paint before the capture takes the main thread.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The ref is null again if the dialog was closed during the pause, and then nothing is
      // shared.
      if (cardRef.current !== null) await captureAndShare(cardRef.current, config.bizName);
    } catch (error) {
      if (mounted.current) showSnackBar({ text: `Error al compartir tarjeta: ${errorText(error)}`, color: SnackColors.error });
    }
    // Reached after success and failure alike, so the button becomes usable again in both cases.
    if (mounted.current) setSharing(false);
  };

  return (
    <Stack data-testid="business-card-dialog" spacing={2} sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ display: 'flex', p: 0.75, borderRadius: '6px', backgroundColor: `${accent}22` }}>
          <BadgeIcon sx={{ color: accent }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Tarjeta Comercial de Negocio</Typography>
        <IconButton aria-label="Cerrar" onClick={onClose}>
          <CloseIcon sx={{ color: '#9CA3AF' }} />
        </IconButton>
      </Stack>
      <Box sx={{ overflowX: 'auto', display: 'flex', justifyContent: 'safe center' }}>
        <Box ref={cardRef} data-testid="business-card" sx={{ width: CARD_WIDTH, flexShrink: 0 }}>
          <BusinessCard config={config} info={info} accent={accent} />
        </Box>
      </Box>
      {avatarShown && <FramingSlider caption="Encuadre de Foto de Perfil / Avatar (Arriba / Abajo):" value={config.avatarAlignmentY} onChange={(value) => void config.setAvatarAlignmentY(value)} />}
      {bannerShown && <FramingSlider caption="Encuadre de Portada de Fondo (Arriba / Abajo):" value={config.bannerAlignmentY} onChange={(value) => void config.setBannerAlignmentY(value)} />}
      <Button fullWidth variant="contained" disabled={sharing} onClick={() => void share()} startIcon={sharing ? <CircularProgress size={16} /> : <ShareIcon />} sx={{ backgroundColor: accent, color: '#000000' }}>
        {sharing ? 'Preparando tarjeta...' : 'Compartir Tarjeta Comercial'}
      </Button>
    </Stack>
  );
}

/** Opens the business card over the current screen; completes when it closes. */
export async function showBusinessCardDialog(): Promise<void> {
  await showDialog((close) => <BusinessCardDialog onClose={() => close()} />);
}
