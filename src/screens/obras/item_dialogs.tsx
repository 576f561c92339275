import { useState } from 'react';
import { Button, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Stack, TextField } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { useMounted } from '../../components/use_mounted';
import { ObraItem } from '../../models/obra_item';
import type { Product } from '../../models/product';
import type { ObraProvider } from '../../providers/obra_provider';
import { quantityText, typedDecimalOr, wholeNumberField } from '../../utils/works_format';
import { AddIcon } from './obra_icons';
import { DialogButtons, ObraField } from './obra_widgets';

export type TipoItem = 'material' | 'mano_obra';

/** Runs a dialog's write; when it fails the dialog stays open and the error reaches the uncaught-error hooks. */
export function runWrite(write: () => Promise<void>): void {
  void write();
}

function CatalogoPicker({ products, close }: { products: readonly Product[]; close: (product?: Product) => void }) {
  const [search, setSearch] = useState('');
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
  texts: { descripcion: string; cantidad: string; unidad: string; precio: string };
  set: (key: 'descripcion' | 'cantidad' | 'unidad' | 'precio') => (value: string) => void;
}

function ItemFields({ descripcionLabel, unidadLabel, texts, set }: ItemFieldsProps) {
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <ObraField label={descripcionLabel} value={texts.descripcion} onChange={set('descripcion')} />
      <Stack direction="row" spacing={1}>
        <ObraField label="Cantidad" value={texts.cantidad} onChange={set('cantidad')} decimal />
        <ObraField label={unidadLabel} value={texts.unidad} onChange={set('unidad')} />
      </Stack>
      <ObraField label="Precio Unitario ($)" value={texts.precio} onChange={set('precio')} decimal />
    </Stack>
  );
}

function useItemTexts(initial: ItemFieldsProps['texts']) {
  const [texts, setTexts] = useState(initial);
  const set = (key: keyof ItemFieldsProps['texts']) => (value: string) => setTexts((current) => ({ ...current, [key]: value }));
  return { texts, setTexts, set };
}

interface NuevoItemProps {
  provider: ObraProvider;
  obraId: number;
  tipo: TipoItem;
  products: readonly Product[];
  close: (saved?: boolean) => void;
}

function NuevoItemDialog({ provider, obraId, tipo, products, close }: NuevoItemProps) {
  const material = tipo === 'material';
  const unidadDefault = material ? 'un' : 'm²';
  const { texts, setTexts, set } = useItemTexts({ descripcion: '', cantidad: '1.0', unidad: unidadDefault, precio: '0' });
  const mounted = useMounted();
  const elegir = async (): Promise<void> => {
    const product = await showDialog<Product>((closePicker) => <CatalogoPicker products={products} close={closePicker} />);
    if (product && mounted.current) setTexts((current) => ({ ...current, descripcion: product.name, precio: wholeNumberField(product.salePrice) }));
  };
  const agregar = async (): Promise<void> => {
    const descripcion = texts.descripcion.trim();
    if (descripcion === '') return;
    await provider.agregarItem(
      new ObraItem({
        obraId,
        tipo,
        rubro: material ? 'Materiales' : 'Mano de Obra',
        descripcion,
        cantidad: typedDecimalOr(texts.cantidad, 1),
        unidad: texts.unidad.trim() || unidadDefault,
        precioUnitario: typedDecimalOr(texts.precio, 0),
      }),
    );
    close(true);
  };
  return (
    <>
      <DialogTitle>{material ? 'Agregar Material a la Obra' : 'Agregar Mano de Obra'}</DialogTitle>
      <DialogContent>
        {material && products.length > 0 && (
          <Button variant="outlined" fullWidth onClick={() => void elegir()} sx={{ mt: 1 }}>
            SELECCIONAR DE STOCK / MATERIALES
          </Button>
        )}
        <ItemFields descripcionLabel={material ? 'Descripción del Material' : 'Descripción / Tarea'} unidadLabel="Unidad (un, m², kg)" texts={texts} set={set} />
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="AGREGAR" onConfirm={() => runWrite(agregar)} />
    </>
  );
}

function EditarItemDialog({ provider, item, close }: { provider: ObraProvider; item: ObraItem; close: (saved?: boolean) => void }) {
  const { texts, set } = useItemTexts({
    descripcion: item.descripcion,
    cantidad: quantityText(item.cantidad),
    unidad: item.unidad,
    precio: wholeNumberField(item.precioUnitario),
  });
  const guardar = async (): Promise<void> => {
    const descripcion = texts.descripcion.trim();
    if (descripcion === '') return;
    await provider.actualizarItem(
      item.copyWith({
        descripcion,
        cantidad: typedDecimalOr(texts.cantidad, item.cantidad),
        unidad: texts.unidad.trim() || item.unidad,
        precioUnitario: typedDecimalOr(texts.precio, item.precioUnitario),
      }),
    );
    close(true);
  };
  return (
    <>
      <DialogTitle>{`Editar ${item.tipo === 'material' ? 'Material' : 'Mano de Obra'}`}</DialogTitle>
      <DialogContent>
        <ItemFields descripcionLabel="Descripción / Tarea" unidadLabel="Unidad" texts={texts} set={set} />
      </DialogContent>
      <DialogButtons onCancel={() => close()} label="GUARDAR" onConfirm={() => runWrite(guardar)} />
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

