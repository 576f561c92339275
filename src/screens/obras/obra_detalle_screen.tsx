/*
 * Shows one work with its materials, labour, certificates and finances, and starts the actions
 * that change them. Two reads feed it: useObra fetches the work again whenever the provider's
 * version changes, while useDetalles fetches items and certificates on mount and whenever its
 * cargar function is called. Actions open a dialog or screen, wait for it to close and then call
 * cargar, so the lists follow what was written. Results that arrive after the screen has gone are
 * dropped through the mounted flag.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Stack, Tab, Tabs, Toolbar, Tooltip, Typography } from '@mui/material';
import { ArrowBackIcon, EditIcon } from '../../components/icons';
import { navigatorKey } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { useMounted } from '../../components/use_mounted';
import type { CertificadoAvance } from '../../models/certificado_avance';
import type { Obra } from '../../models/obra';
import type { ObraItem } from '../../models/obra_item';
import { launchUrl } from '../../platform/url_launcher';
import { ObraProvider } from '../../providers/obra_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { ComprobanteObraService } from '../../services/works/comprobante_obra_service';
import { errorText } from '../../utils/app_exception';
import { AppColors } from '../../utils/app_colors';
import { obraMoney } from '../../utils/works_format';
import { CalculadoraMetricScreen } from './calculadora_metric_screen';
import { mostrarDialogoNuevoCertificado, mostrarDialogoRegistrarCobro } from './cobro_dialogs';
import { mostrarDialogoEditarItem, mostrarDialogoNuevoItem, type TipoItem } from './item_dialogs';
import { FinanzasTab, ManoObraTab, MaterialesTab, type ItemActions } from './obra_detalle_tabs';
import { ObraFormScreen } from './obra_form_screen';
import { PhoneIcon, PrintIcon } from './obra_icons';
import { CenteredMessage, CollectedBar, EstadoBadge, GREEN, MUTED, ORANGE, showSuccess } from './obra_widgets';

function SummaryBand({ obra }: { obra: Obra }) {
  // Collected money is the sum of both advances, so 300 and 200 read as 500. The percentage beside
  // it comes from the work itself and is only rounded here, 49.6 showing as 50%.
  const cobrado = obra.adelantoMateriales + obra.adelantoManoObra;
  return (
    <Box data-testid="summary-band" sx={{ px: 2, py: 1.5, backgroundColor: AppColors.appBar }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{obra.nombre}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>{`${obra.clienteNombre} ${obra.clienteTelefono !== '' ? `• ${obra.clienteTelefono}` : ''}`}</Typography>
        </Box>
        <EstadoBadge estado={obra.estado} />
      </Stack>
      <CollectedBar total={obra.totalGeneral} collected={cobrado} />
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, color: AppColors.amber }}>{`Cobrado: ${obraMoney(cobrado)} (${Math.round(obra.porcentajeCobrado)}%)`}</Typography>
        <Typography sx={{ fontSize: 13, color: obra.saldoPendiente > 0 ? ORANGE : GREEN }}>{`Saldo: ${obraMoney(obra.saldoPendiente)}`}</Typography>
      </Stack>
    </Box>
  );
}

/**
 * loading and error are independent of the lists: during a reload, or after a failed one, items
 * and certificados still hold the last good result.
 */
interface Detalles {
  loading: boolean;
  items: ObraItem[];
  certificados: CertificadoAvance[];
  error: string | null;
}

/**
 * The work itself, read by id after every change the works holder announces, so a work
 * that leaves the list's filter is still found.
 */
function useObra(provider: ObraProvider, obraId: number): Obra | null | undefined {
  // Three states matter to the caller: undefined while nothing has been read, null when the read
  // found no work, and the work itself. A rejected read changes nothing, so a work already on
  // screen stays there.
  const [obra, setObra] = useState<Obra | null | undefined>(undefined);
  const mounted = useMounted();
  // The effect does not use version inside its body; listing it as a dependency is what triggers a
  // new read after a change. Dropping it would freeze the work at its first read.
  const version = provider.version;
  useEffect(() => {
    provider.obtenerObra(obraId).then(
      (read) => mounted.current && setObra(read),
      () => undefined,
    );
  }, [provider, obraId, version, mounted]);
  return obra;
}

function useDetalles(provider: ObraProvider, obraId: number): [Detalles, () => void] {
  const [state, setState] = useState<Detalles>({ loading: true, items: [], certificados: [], error: null });
  const mounted = useMounted();
  // Kept stable by useCallback because the effect below depends on it; a new function on each
  // render would reload without end, since every load sets state.
  const cargar = useCallback(() => {
    // Only the flag changes, so the tab counts keep their old numbers while the body shows the
    // spinner.
    setState((current) => ({ ...current, loading: true }));
    void (async () => {
      try {
        // Items come first and certificates second, and state is set once both are there. If the
        // second read fails, the items just read are discarded too, so the two lists always come
        // from the same load.
        const items = await provider.obtenerItems(obraId);
        const certificados = await provider.obtenerCertificados(obraId);
        if (mounted.current) setState({ loading: false, items, certificados, error: null });
      } catch (error) {
        // The lists are kept and only the message is added, which the screen shows above the
        // selected tab.
        if (mounted.current) setState((current) => ({ ...current, loading: false, error: errorText(error) }));
      }
    })();
  }, [provider, obraId, mounted]);
  // Runs on mount and again when provider or obraId changes, because cargar gets a new identity
  // then.
  useEffect(cargar, [cargar]);
  return [state, cargar];
}

function NotFound({ loading }: { loading: boolean }) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.surface }}>
      <ScreenBar title="Detalle de Obra" />
      {loading ? <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress sx={{ color: AppColors.amber }} /></Box> : <CenteredMessage lines={['Obra no encontrada']} />}
    </Box>
  );
}

/** One work: summary, materials, labour with certificates, finances, and the actions on it. */
export function ObraDetalleScreen({ obraId }: { obraId: number }) {
  const provider = useWatch(ObraProvider);
  const products = useRead(ProductProvider);
  const obra = useObra(provider, obraId);
  const [detalles, cargar] = useDetalles(provider, obraId);
  // The selected tab lives here and not in the tab bodies, which are unmounted while a reload
  // shows the spinner; the user therefore returns to the same tab.
  const [tab, setTab] = useState(0);
  const mounted = useMounted();
  // Must stay below all the hooks, since React needs the same hook order on every render.
  // undefined shows the spinner and null the not-found message; past this line obra is a real
  // work.
  if (!obra) return <NotFound loading={obra === undefined} />;

  // Used for the edit form: only an explicit true reloads, so leaving the form without saving
  // costs no read.
  const afterTrue = (result: Promise<boolean | undefined>): void => {
    void result.then((done) => done === true && mounted.current && cargar());
  };
  // A dialog closed from outside while its write still ran has written all the same.
  const afterClose = (result: Promise<unknown>): void => {
    // Reloads whatever the result was, cancel included, because undefined does not prove that
    // nothing was written.
    void result.then(() => mounted.current && cargar());
  };
  // The product list is taken at the moment of the click and handed to the dialog as it stands
  // then.
  const nuevoItem = (tipo: TipoItem): void => afterClose(mostrarDialogoNuevoItem(provider, obraId, tipo, products.products));
  // Editing goes through a dialog, while deleting calls the provider straight from the click.
  // item.id! holds because these items were read back from storage.
  const actions: ItemActions = {
    onEdit: (item) => afterClose(mostrarDialogoEditarItem(provider, item)),
    onDelete: (item) => void provider.eliminarItem(item.id!, obraId).then(cargar),
  };
  // The calculator is a pushed screen that may add lines of its own, so the lists are read again
  // once it is popped, with no result inspected.
  const calculadora = (): void => {
    void navigatorKey.current.push(<CalculadoraMetricScreen obraId={obraId} />).then(() => mounted.current && cargar());
  };
  const cobro = (): void => {
    void mostrarDialogoRegistrarCobro(provider, obra).then((monto) => {
      // No amount means nothing was reported as collected, so there is neither reload nor message.
      // The check is against undefined and not falsiness, so an amount of 0 would still count as a
      // result.
      if (monto === undefined || !mounted.current) return;
      cargar();
      showSuccess(`✓ Cobro de ${obraMoney(monto)} registrado`);
    });
  };
  // The tabs split one loaded list by type, keeping its order. The PDF action gets the unsplit
  // detalles.items instead.
  const materiales = detalles.items.filter((item) => item.tipo === 'material');
  const manoObra = detalles.items.filter((item) => item.tipo === 'mano_obra');

  // A new certificate is numbered from the loaded list: with 2 certificates the dialog receives 3.
  // The call button appears only when a phone is stored, and the bottom bar is fixed, so the outer
  // padding keeps the last row from ending up beneath it.
  return (
    <Box data-testid="obra-detalle-screen" sx={{ minHeight: '100vh', backgroundColor: AppColors.surface, pb: 10 }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="volver" onClick={() => navigatorKey.current.pop()}><ArrowBackIcon /></IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 700 }}>{`${obra.codigo} - ${obra.nombre}`}</Typography>
          <Tooltip title="Imprimir / Compartir Presupuesto PDF">
            <IconButton aria-label="Imprimir / Compartir Presupuesto PDF" onClick={() => void ComprobanteObraService.imprimirComprobante(obra, detalles.items)}><PrintIcon /></IconButton>
          </Tooltip>
          <Tooltip title="Editar Obra">
            <IconButton aria-label="Editar Obra" onClick={() => afterTrue(navigatorKey.current.push<boolean>(<ObraFormScreen obra={obra} />))}><EditIcon /></IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" textColor="inherit" sx={{ '& .MuiTabs-indicator': { backgroundColor: AppColors.amber } }}>
          <Tab label={`Materiales (${materiales.length})`} />
          <Tab label={`Mano de Obra & Certs (${detalles.certificados.length})`} />
          <Tab label="Datos & Finanzas" />
        </Tabs>
      </AppBar>
      {detalles.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress sx={{ color: AppColors.amber }} /></Box>
      ) : (
        <>
          <SummaryBand obra={obra} />
          {detalles.error !== null && <CenteredMessage lines={['No se pudieron leer los ítems de la obra', detalles.error]} />}
          {tab === 0 && <MaterialesTab items={materiales} actions={actions} onCalculadora={calculadora} onAdd={() => nuevoItem('material')} />}
          {tab === 1 && (
            <ManoObraTab items={manoObra} certificados={detalles.certificados} actions={actions} onAdd={() => nuevoItem('mano_obra')}
              onCertificado={() => afterClose(mostrarDialogoNuevoCertificado(provider, obraId, detalles.certificados.length + 1))} />
          )}
          {tab === 2 && <FinanzasTab obra={obra} />}
        </>
      )}
      <Stack direction="row" spacing={1} data-bottom-actions sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1.5, backgroundColor: AppColors.appBar }}>
        {obra.clienteTelefono !== '' && (
          <Tooltip title="Llamar al cliente"><IconButton aria-label="Llamar al cliente" onClick={() => launchUrl(`tel:${obra.clienteTelefono}`)}><PhoneIcon /></IconButton></Tooltip>
        )}
        <Button variant="contained" fullWidth onClick={cobro}>REGISTRAR COBRO / ACOPIO</Button>
      </Stack>
    </Box>
  );
}
