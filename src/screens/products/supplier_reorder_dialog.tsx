/*
 * Builds a restocking message for a supplier and hands it to WhatsApp. The flow shows the dialog,
 * waits for the chosen items, has ProductService word them and sends the text. The dialog keeps
 * its choice in a Map from product id to quantity, which reorderStart fills and the toggle and
 * step functions replace rather than modify. Those functions hold no React state, so they can be
 * tested without drawing anything. Only on sending does reorderItems join the Map with the
 * products to get names and descriptions.
 */
import { useState } from 'react';
import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import type { Product } from '../../models/product';
import { platform } from '../../platform/platform';
import { launchUrl } from '../../platform/url_launcher';
import { ProductService, type SupplierOrderItem } from '../../services/inventory/product_service';
import { receiptBusinessName } from '../../services/settings/receipt_business_name';
import { AddIcon } from './product_icons';
import { AssignmentIcon, ChatIcon, RemoveIcon } from './family_icons';

const PRESET_QUANTITY = 5;
const PRESET_WITHOUT_CANDIDATES = 5;

/** Product id → quantity; the entries' order is the order of the message lines. */
export type ReorderSelection = ReadonlyMap<number, number>;

/** The products offered and the preset selection: those that need restocking, or else the whole list. */
export function reorderStart(source: readonly Product[]): { offered: Product[]; selection: ReorderSelection } {
  // The second test catches what the first misses: stock 0.5 with minimum 0 is above its minimum,
  // yet less than one whole unit is left.
  const candidates = source.filter((product) => product.stock <= product.minStock || product.stock < 1);
  const offered = candidates.length > 0 ? candidates : [...source];
  // When nothing needs restocking, only the start of the list is ticked: of 8 products all 8 are
  // offered, but just the first 5 begin with a quantity.
  const preset = candidates.length > 0 ? candidates : source.slice(0, PRESET_WITHOUT_CANDIDATES);
  // A product without an id cannot be a key of the Map, so it gets no entry; the dialog draws no
  // row for it either.
  return { offered, selection: new Map(preset.flatMap((product) => (product.id === null ? [] : [[product.id, PRESET_QUANTITY]]))) };
}

export function toggled(selection: ReorderSelection, id: number): ReorderSelection {
  // Works on a copy, because React compares state by reference and would skip the redraw if the
  // same Map came back changed.
  const next = new Map(selection);
  // Unticking forgets the quantity and the place: ticking again adds the id at the end of the Map
  // with the preset quantity.
  if (next.has(id)) next.delete(id);
  else next.set(id, PRESET_QUANTITY);
  return next;
}

/** The quantity moved by `step`, never below 1. */
export function stepped(selection: ReorderSelection, id: number, step: 1 | -1): ReorderSelection {
  const quantity = selection.get(id);
  // Returning the same Map for an unticked product, or at the lower limit, tells React that
  // nothing changed.
  if (quantity === undefined || (step < 0 && quantity <= 1)) return selection;
  // Setting a key that is already there keeps its place, so changing a quantity does not reorder
  // the message.
  return new Map(selection).set(id, quantity + step);
}

export function reorderItems(selection: ReorderSelection, source: readonly Product[]): SupplierOrderItem[] {
  // Spreading a Map gives its entries in insertion order, which is how the order of ticking
  // reaches the message. An id no longer found in the source is left out.
  return [...selection].flatMap(([id, quantity]) => {
    const product = source.find((candidate) => candidate.id === id);
    return product ? [{ name: product.name, description: product.description, quantity }] : [];
  });
}

function ReorderRow({ product, quantity, onToggle, onStep }: {
  product: Product;
  quantity: number | undefined;
  onToggle: () => void;
  onStep: (step: 1 | -1) => void;
}) {
  const l10n = useL10n();
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }} data-testid="reorder-row">
      <Checkbox checked={quantity !== undefined} onChange={onToggle} slotProps={{ input: { 'aria-label': product.name } }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{product.name}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`Stock actual: ${product.stock} | Mín: ${product.minStock}`}</Typography>
      </Box>
      {quantity !== undefined && (
        <>
          <IconButton size="small" aria-label={l10n.lessLabel} onClick={() => onStep(-1)}>
            <RemoveIcon />
          </IconButton>
          <Typography data-testid="reorder-quantity" sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>{quantity}</Typography>
          <IconButton size="small" aria-label={l10n.moreLabel} onClick={() => onStep(1)}>
            <AddIcon />
          </IconButton>
        </>
      )}
    </Stack>
  );
}

function SupplierReorderDialog({ source, close }: { source: readonly Product[]; close: (items?: SupplierOrderItem[]) => void }) {
  // Worked out once, at the first drawing. A later change of `source` neither swaps the offered
  // rows nor resets what the user has ticked.
  const [start] = useState(() => reorderStart(source));
  const [selection, setSelection] = useState<ReorderSelection>(start.selection);
  const send = (): void => {
    // With nothing ticked the button does nothing and the dialog stays open, so the flow does not
    // receive an empty list from here.
    if (selection.size > 0) close(reorderItems(selection, source));
  };
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <AssignmentIcon />
          <span>Pedido a Proveedores</span>
        </Stack>
      </DialogTitle>
      <DialogContent data-testid="supplier-reorder-dialog" sx={{ width: 'min(480px, calc(100vw - 64px))', height: 350, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>Seleccione los productos y la cantidad a reponer:</Typography>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {start.offered.map((product) =>
            product.id === null ? null : (
              <ReorderRow
                key={product.id}
                product={product}
                quantity={selection.get(product.id)}
                onToggle={() => setSelection((current) => toggled(current, product.id!))}
                onStep={(step) => setSelection((current) => stepped(current, product.id!, step))}
              />
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" color="success" startIcon={<ChatIcon />} onClick={send}>
          Enviar WhatsApp
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the click-to-chat page with the text. In the browser a whatsapp: link cannot be probed,
 * and a blocked window counts as a failure: the text then goes to the clipboard.
 */
async function sendToWhatsApp(text: string, isShown: () => boolean): Promise<void> {
  // The text holds line breaks and may hold "&" or "#" from product names; unencoded, those would
  // cut the query short or split it.
  if (launchUrl(`https://wa.me/?text=${encodeURIComponent(text)}`)) return;
  await platform().clipboard.writeText(text);
  // The copy is made in any case, but the notice appears only while the calling screen is still
  // shown.
  if (isShown()) showSnackBar({ text: 'Texto copiado al portapapeles. ¡Abre WhatsApp para enviarlo!', color: SnackColors.success });
}

/** The reorder message to a supplier, from the active products listed now. */
export async function supplierReorderFlow(source: readonly Product[], isShown: () => boolean): Promise<void> {
  if (source.length === 0) {
    showSnackBar({ text: 'No hay productos para generar pedido.', color: SnackColors.warning });
    return;
  }
  const items = await showDialog<SupplierOrderItem[]>((close) => <SupplierReorderDialog source={source} close={close} />);
  // Cancelling closes the dialog without a value, which ends the flow with no message and no
  // notice.
  if (items === undefined) return;
  await sendToWhatsApp(new ProductService().generateSupplierOrderText(receiptBusinessName(), items), isShown);
}
