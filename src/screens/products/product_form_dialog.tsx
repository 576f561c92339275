/*
 * Runs the product form from opening to saving. The opening gives the initial state, typing and
 * scans update it, and saving validates it before handing it to the save function. The scanner
 * replaces the form's content inside the same component, so what was typed survives a scan. Saving
 * and scan handling are asynchronous, so both check whether the form is still mounted before they
 * act on it.
 */
import { useMemo, useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Typography } from '@mui/material';
import { CloseIcon, EditIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useService, useWatch } from '../../providers/provider_scope';
import { QRService } from '../../services/inventory/qr_service';
import { errorText } from '../../utils/app_exception';
import { ProductFormFields } from './product_form_fields';
import { saveProductForm } from './product_form_save';
import { initialFormState, validateForm, type FieldErrors, type FormFields, type FormState, type ProductFormOpening } from './product_form_state';
import { AddIcon } from './product_icons';
import { ProductScanBox, ProductScanMode } from './product_scan_mode';
import { handleFormScan } from './product_form_scan';

/** Opens the product form over the current screen; it returns nothing, the list follows the holder. */
export function showProductDialog(opening: ProductFormOpening): void {
  void showDialog((close) => <ProductDialog opening={opening} close={() => close()} />, { barrierDismissible: false });
}

/**
 * The title is rendered as a div because it holds its own h2, and MUI's default h2 would nest one
 * heading in another.
 */
function FormHeader({ editing, close }: { editing: boolean; close: () => void }) {
  const l10n = useL10n();
  return (
    <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {editing ? <EditIcon /> : <AddIcon />}
      <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
        {editing ? l10n.editProduct : l10n.newProduct}
      </Typography>
      <IconButton aria-label={l10n.close} onClick={close}>
        <CloseIcon />
      </IconButton>
    </DialogTitle>
  );
}

/** The product form: create or edit a product, or fill a new one from a scanned code. */
export function ProductDialog({ opening, close }: { opening: ProductFormOpening; close: () => void }) {
  const l10n = useL10n();
  const products = useRead(ProductProvider);
  const families = useWatch(FamilyProvider).families;
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  // Kept apart from the edited state because saving also needs the stock text the form opened
  // with. For a form opened at "5" and changed to "8", openedStock is still "5".
  const initial = useMemo(() => initialFormState(opening), [opening]);
  const [state, setState] = useState<FormState>(initial);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  const editing = opening.product !== undefined;
  // Scanning is offered only on a blank new form; an opening with a product, prefilled data or a
  // barcode has already settled what the form is about.
  const offerScan = !editing && opening.initialProductData === undefined && opening.initialBarcode === undefined;
  const qr = useService(QRService);

  // Leaves scan mode first, so the form is back on screen while the code is being handled.
  const onScanned = (code: string): void => {
    setScanning(false);
    void handleFormScan(code, {
      qr,
      activeProducts: products.filteredProducts,
      l10n,
      // Works on the current state, as the scan may finish after other edits. Name, description
      // and sale price are replaced, with a missing price becoming "0"; cost, stock and minimum
      // stock stay as typed.
      fillFromLink: (link) =>
        setState((current) => ({
          ...current,
          fields: { ...current.fields, name: link.name ?? '', description: link.desc ?? '', salePrice: link.price ?? '0' },
          heldBarcode: link.barcode,
        })),
      holdBarcode: (code) => setState((current) => ({ ...current, heldBarcode: code })),
      // This form closes before the edit form opens, so the two are not stacked.
      editInstead: (product) => {
        close();
        showProductDialog({ product });
      },
      isShown: () => mounted.current,
    });
  };

  const onField = (name: keyof FormFields, value: string): void =>
    setState((current) => ({ ...current, fields: { ...current.fields, [name]: value } }));

  const save = async (): Promise<void> => {
    const found = validateForm(state.fields, state.familyId, l10n);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      const userId = auth.currentUser?.id ?? 1;
      const outcome = await saveProductForm({ provider: products, state, opening, openedStock: initial.fields.stock, userId, qr });
      // The header's close button stays enabled during a save, so the form may be gone by now;
      // then there is nothing left to close or announce.
      if (!mounted.current) return;
      // A refused save skips this block, keeps the form open with its contents and reaches the
      // busy reset below.
      if (outcome !== 'refused') {
        close();
        const text = outcome === 'created' ? l10n.productCreatedSuccess : l10n.productUpdatedSuccess;
        showSnackBar({ text, color: SnackColors.success, durationMs: 2000 });
        return;
      }
    } catch (error) {
      if (mounted.current) showSnackBar({ text: `Error: ${errorText(error)}`, color: SnackColors.error });
    }
    // Reached after a refusal or an error, so the user can correct the form and try again; a
    // successful save has already returned.
    if (mounted.current) setBusy(false);
  };

  // Must stay below the hooks: React needs the same hooks to run in the same order on every
  // render, scanning or not.
  if (scanning) return <ProductScanMode onDetect={onScanned} onCancel={() => setScanning(false)} />;
  return (
    <Box data-testid="product-dialog" sx={{ width: 'min(600px, calc(100vw - 64px))', maxHeight: 700, display: 'flex', flexDirection: 'column' }}>
      <FormHeader editing={editing} close={close} />
      <DialogContent dividers>
        <Stack spacing={2}>
          {offerScan && <ProductScanBox onScan={() => setScanning(true)} />}
          <ProductFormFields
            fields={state.fields}
            errors={errors}
            families={families}
            familyId={state.familyId}
            onField={onField}
            onFamily={(familyId) => setState((current) => ({ ...current, familyId }))}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close}>
          {l10n.cancelBtn}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {busy ? <CircularProgress size={20} aria-label="loading" /> : editing ? l10n.save : l10n.create}
        </Button>
      </DialogActions>
    </Box>
  );
}
