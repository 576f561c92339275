/*
 * Asks whether a product should be created after a scan that matched nothing, either from a bare
 * code or from a link that carries product data. Both variants fill the same frame with their own
 * texts, colour and preview, and the exported functions show them and return the answer. Nothing
 * is created here: a true result only tells the caller to go on.
 */
import type { ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { useL10n } from '../../l10n/l10n_context';
import { linkProductFields, type CodeType, type ProductLinkData } from '../../services/inventory/qr_service';
import { AddIcon, QrCodeIcon } from '../products/product_icons';

/**
 * What differs between the two offers; the buttons are the same for both and live in the frame.
 */
interface OfferProps {
  icon: ReactNode;
  title: string;
  lead: string;
  question: string;
  /**
   * Serves as a palette name in two places: "info" becomes the border colour "info.main" and also
   * the colour of the create button.
   */
  tint: 'warning' | 'info';
  /**
   * The argument is optional because a dialog can also be closed without an answer, which the
   * callers count as a no.
   */
  close: (create?: boolean) => void;
  children: ReactNode;
}

/**
 * The title is rendered as a div because it holds its own h2; the default title element is a
 * heading too, and headings must not be nested.
 */
function CreationOffer({ icon, title, lead, question, tint, close, children }: OfferProps) {
  const l10n = useL10n();
  return (
    <Box data-testid="creation-offer">
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 500 }}>{lead}</Typography>
        <Box sx={{ my: 2, p: 1.5, borderRadius: 1, border: 1, borderColor: `${tint}.main`, bgcolor: 'action.hover' }}>{children}</Box>
        <Typography>{question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.notNow}</Button>
        <Button variant="contained" color={tint} startIcon={<AddIcon />} onClick={() => close(true)}>
          {l10n.createProduct}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The code is shown in fixed-width type and may break at any character, so a long one without
 * spaces stays inside the box and can be compared with the label.
 */
function BarcodeOffer({ code, type, close }: { code: string; type: CodeType; close: (create?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <CreationOffer
      icon={<QrCodeIcon sx={{ color: 'warning.main' }} />}
      title={l10n.codeNotRegistered}
      lead={l10n.codeNotAssociatedToProduct}
      question={l10n.createProductWithCode}
      tint="warning"
      close={close}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'warning.dark' }}>{type}</Typography>
      <Typography sx={{ fontFamily: 'monospace', fontSize: 16, fontWeight: 700, wordBreak: 'break-all' }}>{code}</Typography>
    </CreationOffer>
  );
}

function LinkOffer({ data, close }: { data: ProductLinkData; close: (create?: boolean) => void }) {
  const l10n = useL10n();
  const link = linkProductFields(data);
  return (
    <CreationOffer
      icon={<QrCodeIcon sx={{ color: 'info.main' }} />}
      title={l10n.newProduct}
      lead={l10n.productNotInInventory}
      question={l10n.addToInventoryQuestion}
      tint="info"
      close={close}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{link.name ?? l10n.noName}</Typography>
      {link.desc && (
        <Typography variant="body2" sx={{ color: 'grey.500' }}>
          {link.desc}
        </Typography>
      )}
      <Stack direction="row">
        <Typography sx={{ color: 'success.main', fontWeight: 600 }}>{`${l10n.suggestedPrice}: $${link.price ?? '0'}`}</Typography>
      </Stack>
    </CreationOffer>
  );
}

/** Offers to create a product with a scanned commercial code; true for yes. */
export async function offerCreationFromBarcode(code: string, type: CodeType): Promise<boolean> {
  // Only the create button gives true; "not now" gives false and a dismissal no true, so both come
  // out as false.
  return (await showDialog<boolean>((close) => <BarcodeOffer code={code} type={type} close={close} />)) === true;
}

/** Offers to add the product of a scanned link that matches no product; true for yes. */
export async function offerCreationFromLink(data: ProductLinkData): Promise<boolean> {
  // Returns just the decision, so the caller must keep `data` to fill in the new product.
  return (await showDialog<boolean>((close) => <LinkOffer data={data} close={close} />)) === true;
}
