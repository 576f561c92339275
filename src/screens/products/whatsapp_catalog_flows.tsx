/*
 * Moves products between the shop and WhatsApp catalogue files, one flow for each direction. The
 * import picks a file, decodes and parses it, shows a short preview, and inserts the rows only
 * after a clear yes. The export hands the provider's current list to the service and reports
 * whether it was shared. The parsing, inserting and file making belong to the service; the code
 * here decides the order, the questions and the notices. Since the user may leave during a wait,
 * `isShown` is asked again after the waits before going on or showing a result.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { platform } from '../../platform/platform';
import type { ProductProvider } from '../../providers/product_provider';
import { decodeUtf8 } from '../../services/inventory/product_csv_service';
import type { CatalogProduct, WhatsAppCatalogService } from '../../services/inventory/whatsapp_catalog_service';
import { errorText } from '../../utils/app_exception';
import { realText } from '../../utils/real_text';
import { ChatIcon } from './family_icons';

/**
 * Previews at most three rows under the full count: for 40 rows it says 40 and lists the first 3.
 * Both buttons close with a boolean, so the flow can demand exactly true.
 */
function ConfirmCatalogDialog({ rows, close }: { rows: readonly CatalogProduct[]; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ChatIcon sx={{ color: 'success.main' }} />
          <span>Importar Catálogo WhatsApp</span>
        </Stack>
      </DialogTitle>
      <DialogContent data-testid="catalog-import-dialog">
        <Typography>{`Se encontraron ${rows.length} productos listos para importar a Velm.`}</Typography>
        <Box sx={{ mt: 1.5, p: 1, borderRadius: 1, bgcolor: 'action.hover' }}>
          {rows.slice(0, 3).map((row, index) => (
            <Typography key={index} variant="body2" noWrap>{`• ${row.name} - $${realText(row.sale_price)}`}</Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" color="success" onClick={() => close(true)}>
          Importar Ahora
        </Button>
      </DialogActions>
    </>
  );
}

/** A catalogue or spreadsheet saved as CSV, read tolerantly, as new products after a confirmation. */
export async function importWhatsAppCatalogFlow(products: ProductProvider, service: WhatsAppCatalogService, isShown: () => boolean): Promise<void> {
  try {
    const picked = await platform().filePicker.pickFile(['.csv', '.txt']);
    // Null means that no file was chosen; like a screen left in the meantime, it ends the flow
    // without a notice.
    if (picked === null || !isShown()) return;
    const rows = service.parseCatalogCsv(decodeUtf8(picked.bytes));
    if (rows.length === 0) {
      showSnackBar({ text: 'No se detectaron productos válidos en el archivo CSV.', color: SnackColors.warning });
      return;
    }
    const yes = await showDialog<boolean>((close) => <ConfirmCatalogDialog rows={rows} close={close} />);
    // Nothing has been written up to this point, so stopping here leaves the products as they
    // were.
    if (yes !== true || !isShown()) return;
    const created = await service.batchInsertProducts(rows);
    // The reload is started but not awaited, so the success notice does not wait for it. It runs
    // even if the screen is gone, because the new rows are in and the provider's list would lack
    // them.
    void products.loadProducts();
    if (isShown()) showSnackBar({ text: `¡Se importaron exitosamente ${created} productos desde WhatsApp!`, color: SnackColors.success });
  } catch (error) {
    if (isShown()) showSnackBar({ text: `Error al importar catálogo: ${errorText(error)}`, color: SnackColors.error });
  }
}

/** The active products as a WhatsApp Business / Meta Commerce catalogue, to the share sheet. */
export async function exportWhatsAppCatalogFlow(
  products: ProductProvider,
  service: WhatsAppCatalogService,
  bizName: string,
  isShown: () => boolean,
): Promise<void> {
  // Taken once, so the number in the closing notice is the length of the very list that was handed
  // to the service.
  const list = products.filteredProducts;
  if (list.length === 0) {
    showSnackBar({ text: 'No hay productos para exportar a WhatsApp Business.', color: SnackColors.warning });
    return;
  }
  const shared = await service.shareMetaCatalog(list, bizName);
  if (!isShown()) return;
  showSnackBar(
    shared
      ? { text: `Catálogo de ${list.length} productos generado para WhatsApp.`, color: SnackColors.success }
      : { text: 'No se pudo compartir el archivo de catálogo.', color: SnackColors.error },
  );
}
