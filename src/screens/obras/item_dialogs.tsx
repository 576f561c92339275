/*
 * Adds and edits the item lines of a work through two dialogs that share one form. Both keep the
 * fields as raw text in useItemTexts and turn them into numbers only on confirm, where a refused
 * number shows its message under the field and stops the write. Material lines can also be
 * prefilled from a product picker that opens on top of the new-item dialog. Each dialog closes
 * with true after the provider call resolves, and with no value on cancel.
 */
import { useState } from 'react';
import { Button, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Stack, TextField } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { useGuardedAction } from '../../components/use_guarded_action';
import { useMounted } from '../../components/use_mounted';
import { ObraItem } from '../../models/obra_item';
import type { Product } from '../../models/product';
import type { ObraProvider } from '../../providers/obra_provider';
import { readNumberField, refusalsOf } from '../../utils/decimal_text';
import { quantityText, wholeNumberField } from '../../utils/works_format';
import { AddIcon } from './obra_icons';
import { DialogButtons, ObraField } from './obra_widgets';

export type TipoItem = 'material' | 'mano_obra';

/**
 * All four fields stay strings while typing, so half-typed input such as "1," survives a render
 * instead of being forced into a number.
 */
type ItemTexts = { descripcion: string; cantidad: string; unidad: string; precio: string };
/**
 * Only the two numeric fields can carry a message; a missing key means that field was not refused.
 */
type ItemErrors = Partial<Record<'cantidad' | 'precio', string>>;

/** Quantity (above 0) and unit price (empty is 0) as typed, "," read as the decimal point. */
function readItemNumbers(texts: ItemTexts) {
  // Both fields are read before either result is checked, so two bad inputs are reported together.
  // An empty price reads as 0, while a quantity of exactly 0 is refused by exclusiveMin.
  const readings = {
    cantidad: readNumberField(texts.cantidad, { label: 'Cantidad', comma: 'point', exclusiveMin: true }),
    precio: readNumberField(texts.precio, { label: 'Precio Unitario ($)', comma: 'point', empty: 0 }),
  };
  const { cantidad, precio } = readings;
  // The ok flag is a literal type, so callers reach the numbers only after testing it, and
  // otherwise get the refusals keyed by field.
  return cantidad.ok && precio.ok ? { ok: true as const, cantidad: cantidad.value, precio: precio.value } : { ok: false as const, errors: refusalsOf<keyof ItemErrors>(readings) };
}

/**
 * Picks one product and closes with it. The filter works on the list passed in and asks no
 * provider.
 */
function CatalogoPicker({ products, close }: { products: readonly Product[]; close: (product?: Product) => void }) {
  const [search, setSearch] = useState('');
  // Both sides are lowercased, so "CEM" finds "Cemento". An empty search is contained in every
  // name and shows the whole list; the text is not trimmed, so a trailing space counts as part of
  // the search.
  const needle = search.toLowerCase();
  const shown = products.filter((product) => product.name.toLowerCase().includes(needle));
  return (
    <>
      <DialogTitle>Materiales en Stock</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <TextField value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Buscar material en catálogo..." size="small" fullWidth sx={{ mt: 1 }} slotProps={{ htmlInput: { 'aria-label': 'Buscar material en catálogo' } }} />
        <List sx={{ height: 350, overflowY: 'auto' }}>
          {shown.map((product) => (
            <ListItemButton key={product.id} onClick={() => close(product)}>
              <ListItemText
                primary={product.name}
                secondary={`Stock: ${product.stock} • $${wholeNumberField(product.salePrice)}`}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
              <AddIcon />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

interface ItemFieldsProps {
  descripcionLabel: string;
  unidadLabel: string;
  texts: ItemTexts;
  errors: ItemErrors;
  /**
   * Takes the key first and returns the change handler for that field, so each input gets its own
   * setter from one function.
   */
  set: (key: keyof ItemTexts) => (value: string) => void;
}

function ItemFields({ descripcionLabel, unidadLabel, texts, errors, set }: ItemFieldsProps) {
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <ObraField label={descripcionLabel} value={texts.descripcion} onChange={set('descripcion')} />
      <Stack direction="row" spacing={1}>
        <ObraField label="Cantidad" value={texts.cantidad} onChange={set('cantidad')} error={errors.cantidad} decimal />
        <ObraField label={unidadLabel} value={texts.unidad} onChange={set('unidad')} />
      </Stack>
      <ObraField label="Precio Unitario ($)" value={texts.precio} onChange={set('precio')} error={errors.precio} decimal />
    </Stack>
  );
}

/**
 * Form state shared by the new and edit dialogs. initial is used on the first render only, so
 * later changes to the item behind it do not overwrite what the user has typed.
 */
function useItemTexts(initial: ItemTexts) {
  const [texts, setTexts] = useState(initial);
  const [errors, setErrors] = useState<ItemErrors>({});
  // Builds on the current state rather than the rendered texts, so updates made close together do
  // not drop each other's fields.
  const set = (key: keyof ItemTexts) => (value: string) => setTexts((current) => ({ ...current, [key]: value }));
  /** The typed numbers, or none after the refusals are shown under their fields. */
  const numbers = (): { cantidad: number; precio: number } | null => {
    // Reads the texts of the current render. On refusal it has the side effect of setting errors,
    // so it belongs in a confirm handler and not in the render itself.
    const read = readItemNumbers(texts);
    if (read.ok) return read;
    setErrors(read.errors);
    return null;
  };
  return { texts, setTexts, set, errors, numbers };
}

interface NuevoItemProps {
  provider: ObraProvider;
  obraId: number;
  tipo: TipoItem;
  products: readonly Product[];
  close: (saved?: boolean) => void;
}

function NuevoItemDialog({ provider, obraId, tipo, products, close }: NuevoItemProps) {
  // This one flag decides the default unit, the stored rubro, the labels and whether the stock
  // button can appear.
  const material = tipo === 'material';
  const unidadDefault = material ? 'un' : 'm²';
  // The defaults already pass the number check: a quantity of 1.0 and a price of 0. Only the
  // description has to be filled in before the line can be added.
  const { texts, setTexts, set, errors, numbers } = useItemTexts({ descripcion: '', cantidad: '1.0', unidad: unidadDefault, precio: '0' });
  const mounted = useMounted();
  const elegir = async (): Promise<void> => {
    const product = await showDialog<Product>((closePicker) => <CatalogoPicker products={products} close={closePicker} />);
    // The picker can outlive this dialog, hence the mounted check after the await. Choosing a
    // product replaces description and price but leaves quantity and unit as typed; closing the
    // picker without a choice changes nothing.
    if (product && mounted.current) setTexts((current) => ({ ...current, descripcion: product.name, precio: wholeNumberField(product.salePrice) }));
  };
  const agregar = useGuardedAction(async () => {
    const descripcion = texts.descripcion.trim();
    // A description of nothing but spaces ends the action here, before the numbers are read, so no
    // refusals appear and the dialog stays open.
    if (descripcion === '') return;
    const read = numbers();
    if (read === null) return;
    // The line is built from the trimmed description and the parsed numbers. A blank unit falls
    // back to the default for its type, so a material saved without one gets "un" and labour gets
    // "m²".
    await provider.agregarItem(
      new ObraItem({
        obraId,
        tipo,
        rubro: material ? 'Materiales' : 'Mano de Obra',
        descripcion,
        cantidad: read.cantidad,
        unidad: texts.unidad.trim() || unidadDefault,
        precioUnitario: read.precio,
      }),
    );
    // Comes after the awaited write, so true is never reported for a line that was not added.
    close(true);
  });
  return (
    <>
      <DialogTitle>{material ? 'Agregar Material a la Obra' : 'Agregar Mano de Obra'}</DialogTitle>
      <DialogContent>
        {material && products.length > 0 && (
          <Button variant="outlined" fullWidth onClick={() => void elegir()} sx={{ mt: 1 }}>
            SELECCIONAR DE STOCK / MATERIALES
          </Button>
        )}
        <ItemFields descripcionLabel={material ? 'Descripción del Material' : 'Descripción / Tarea'} unidadLabel="Unidad (un, m², kg)" texts={texts} errors={errors} set={set} />
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="AGREGAR" onConfirm={agregar.run} busy={agregar.busy} />
    </>
  );
}

function EditarItemDialog({ provider, item, close }: { provider: ObraProvider; item: ObraItem; close: (saved?: boolean) => void }) {
  // The stored numbers go through the text formatters, because the form edits strings and parses
  // them again on save.
  const { texts, set, errors, numbers } = useItemTexts({
    descripcion: item.descripcion,
    cantidad: quantityText(item.cantidad),
    unidad: item.unidad,
    precio: wholeNumberField(item.precioUnitario),
  });
  const guardar = useGuardedAction(async () => {
    const descripcion = texts.descripcion.trim();
    if (descripcion === '') return;
    const read = numbers();
    if (read === null) return;
    // copyWith is given only the four editable values, so the type, rubro and owning work are not
    // up for change here. A blank unit keeps the item's earlier one instead of a default.
    await provider.actualizarItem(item.copyWith({ descripcion, cantidad: read.cantidad, unidad: texts.unidad.trim() || item.unidad, precioUnitario: read.precio }));
    close(true);
  });
  return (
    <>
      <DialogTitle>{`Editar ${item.tipo === 'material' ? 'Material' : 'Mano de Obra'}`}</DialogTitle>
      <DialogContent>
        <ItemFields descripcionLabel="Descripción / Tarea" unidadLabel="Unidad" texts={texts} errors={errors} set={set} />
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="GUARDAR" onConfirm={guardar.run} busy={guardar.busy} />
    </>
  );
}

/** Completes with true when an item was added. */
export function mostrarDialogoNuevoItem(provider: ObraProvider, obraId: number, tipo: TipoItem, products: readonly Product[]): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <NuevoItemDialog provider={provider} obraId={obraId} tipo={tipo} products={products} close={close} />);
}

/** Completes with true when the item was saved. */
export function mostrarDialogoEditarItem(provider: ObraProvider, item: ObraItem): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <EditarItemDialog provider={provider} item={item} close={close} />);
}

