import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import type { Product } from '../../models/product';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { readDecimal } from '../../utils/taller_format';
import { TallerColors } from './taller_ui';

/** The order with `repuestos` as its part list and the parts total that follows from it. */
export function withRepuestos(trabajo: TrabajoMotor, repuestos: TrabajoMotorRepuesto[]): TrabajoMotor {
  const totalRepuestos = repuestos.reduce((sum, part) => sum + part.subtotal, 0);
  return trabajo.copyWith({ repuestos, totalRepuestos });
}

/** Adds a typed or catalogue part (no stock moves) and closes whatever the save answered. */
export function AgregarRepuestoDialog({ trabajo, close }: { trabajo: TrabajoMotor; close: () => void }) {
  const taller = useRead(TrabajoMotorProvider);
  const products = useWatch(ProductProvider).filteredProducts;
  const [product, setProduct] = useState<Product | null>(null);
  const [descripcion, setDescripcion] = useState('');
  const [cantidad, setCantidad] = useState('1');
  const [precio, setPrecio] = useState('');
  const [busy, setBusy] = useState(false);

  const choose = (id: number): void => {
    const chosen = products.find((item) => item.id === id) ?? null;
    setProduct(chosen);
    if (chosen) {
      setDescripcion(chosen.name);
      setPrecio(chosen.salePrice.toFixed(2));
    }
  };

  const add = async (): Promise<void> => {
    if (descripcion.trim() === '' || busy) return;
    setBusy(true);
    const part = new TrabajoMotorRepuesto({
      trabajoId: trabajo.id ?? 0,
      productoId: product?.id ?? null,
      codigo: product?.barcode ?? null,
      descripcion: descripcion.trim(),
      cantidad: readDecimal(cantidad, 1),
      precioUnitario: readDecimal(precio, 0),
    });
    await taller.actualizarOrdenTrabajo(withRepuestos(trabajo, [...trabajo.repuestos, part]));
    close();
  };

  return (
    <>
      <DialogTitle>Agregar Repuesto o Insumo</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <TextField select label="Cargar desde Inventario (Opcional)" value={product?.id ?? ''} onChange={(event) => choose(Number(event.target.value))}>
          {products.map((item) => (
            <MenuItem key={item.id} value={item.id ?? ''}>{`${item.name} ($${item.salePrice.toFixed(0)})`}</MenuItem>
          ))}
        </TextField>
        <TextField label="Descripción del Repuesto / Servicio *" value={descripcion} onChange={(event) => setDescripcion(event.target.value)} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField label="Cantidad" value={cantidad} onChange={(event) => setCantidad(event.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
          <TextField label="Precio Unit." value={precio} onChange={(event) => setPrecio(event.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: '$ ' } }} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={busy} sx={{ backgroundColor: TallerColors.enReparacion }} onClick={() => void add()}>Agregar</Button>
      </DialogActions>
    </>
  );
}
