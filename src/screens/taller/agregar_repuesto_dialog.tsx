/*
 * Lets the user add one part to a workshop order, typed by hand or prefilled from the product
 * catalogue. The fields stay text until the add button is pressed; then the quantity and price are
 * parsed, and a refusal puts a message under its field. When both parse, a new part is appended to
 * a copy of the order's list, the parts total is recomputed, and the whole order goes to the
 * provider before the dialog closes.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import { useGuardedAction } from '../../components/use_guarded_action';
import type { Product } from '../../models/product';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { TrabajoMotorProvider } from '../../providers/trabajo_motor_provider';
import { readNumberField, refusalsOf } from '../../utils/decimal_text';
import { TallerColors } from './taller_ui';

/** The order with `repuestos` as its part list and the parts total that follows from it. */
export function withRepuestos(trabajo: TrabajoMotor, repuestos: TrabajoMotorRepuesto[]): TrabajoMotor {
  // Summed afresh from the whole list, never adjusted by a difference, so adding and removing
  // share one rule: subtotals 100 and 50 give 150, and an empty list gives 0. Change the parts
  // through this function, or the stored total stops matching them.
  const totalRepuestos = repuestos.reduce((sum, part) => sum + part.subtotal, 0);
  return trabajo.copyWith({ repuestos, totalRepuestos });
}

/** Adds a typed or catalogue part (no stock moves) and closes whatever the save answered. */
export function AgregarRepuestoDialog({ trabajo, close }: { trabajo: TrabajoMotor; close: () => void }) {
  const taller = useRead(TrabajoMotorProvider);
  const products = useWatch(ProductProvider).filteredProducts;
  // Remembers the catalogue choice for its id and barcode alone; the name and price that get saved
  // come from the text fields.
  const [product, setProduct] = useState<Product | null>(null);
  const [descripcion, setDescripcion] = useState('');
  const [cantidad, setCantidad] = useState('1');
  const [precio, setPrecio] = useState('');
  const [errors, setErrors] = useState<Partial<Record<'cantidad' | 'precio', string>>>({});

  // Copies the product's name and price into the editable fields and leaves the quantity as it is.
  // An id that is not in the list clears the choice but keeps the typed text. The price is written
  // with a point, 1500.5 as "1500.50", which is the separator the parser below accepts.
  const choose = (id: number): void => {
    const chosen = products.find((item) => item.id === id) ?? null;
    setProduct(chosen);
    if (chosen) {
      setDescripcion(chosen.name);
      setPrecio(chosen.salePrice.toFixed(2));
    }
  };

  const add = useGuardedAction(async () => {
    // A blank description ends the attempt quietly, before the numbers are read.
    if (descripcion.trim() === '') return;
    // The point is the workshop's only decimal separator: "4,5" is refused, never read as 1.
    const readings = {
      cantidad: readNumberField(cantidad, { label: 'Cantidad', comma: 'refused', exclusiveMin: true }),
      precio: readNumberField(precio, { label: 'Precio Unit.', comma: 'refused', empty: 0 }),
    };
    // The messages stay while the write runs: the dialog keeps its size, so a second tap lands on the disabled button.
    if (!readings.cantidad.ok || !readings.precio.ok) {
      // Both fields are read before this point, so two bad values show their messages together.
      setErrors(refusalsOf(readings));
      return;
    }
    // A hand-typed part carries null for product and barcode. An empty price reads as 0, so a free
    // item is allowed, while the quantity must be above 0.
    const part = new TrabajoMotorRepuesto({
      trabajoId: trabajo.id ?? 0,
      productoId: product?.id ?? null,
      codigo: product?.barcode ?? null,
      descripcion: descripcion.trim(),
      cantidad: readings.cantidad.value,
      precioUnitario: readings.precio.value,
    });
    // Spreads into a new array, so the order held by the caller keeps its old list. The close
    // waits for the save to settle but does not look at its result.
    await taller.actualizarOrdenTrabajo(withRepuestos(trabajo, [...trabajo.repuestos, part]));
    close();
  });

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
          <TextField label="Cantidad" value={cantidad} onChange={(event) => setCantidad(event.target.value)} error={errors.cantidad !== undefined} helperText={errors.cantidad} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
          <TextField label="Precio Unit." value={precio} onChange={(event) => setPrecio(event.target.value)} error={errors.precio !== undefined} helperText={errors.precio} slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: '$ ' } }} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={add.busy} sx={{ backgroundColor: TallerColors.enReparacion }} onClick={() => add.run()}>Agregar</Button>
      </DialogActions>
    </>
  );
}
