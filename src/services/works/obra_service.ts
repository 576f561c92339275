// Reads and writes of the construction works, their items and progress certificates, on the
// shared database of this execution context. The statements live in database_obras.ts.
import type { CertificadoAvance } from '../../models/certificado_avance';
import type { Obra } from '../../models/obra';
import type { ObraItem } from '../../models/obra_item';
import * as obras from './database_obras';
import type { DatabaseService } from '../core/database_service';

/** Every works operation the works state holder and screens use. */
export class ObraService {
  constructor(private readonly databaseService: DatabaseService) {}

  /**
   * Asks the database service anew for each operation and keeps no handle here; callers await the
   * result before passing it on.
   */
  private get database() {
    return this.databaseService.database;
  }

  async getObras(estado?: string | null, search?: string | null): Promise<Obra[]> {
    return obras.getObras(await this.database, estado, search);
  }

  async getObraById(id: number): Promise<Obra | null> {
    return obras.getObraById(await this.database, id);
  }

  async insertObra(obra: Obra): Promise<number> {
    return obras.insertObra(await this.database, obra);
  }

  /**
   * Overwrites every column, so pass a work read beforehand and changed. Resolves to 0 when no row
   * has its id.
   */
  async updateObra(obra: Obra): Promise<number> {
    return obras.updateObra(await this.database, obra);
  }

  async getObraItems(obraId: number): Promise<ObraItem[]> {
    return obras.getObraItems(await this.database, obraId);
  }

  /**
   * Resolves to the id of the given item, even when the typed labour was stored as a line of its
   * own just before.
   */
  async insertObraItem(item: ObraItem): Promise<number> {
    return obras.insertObraItem(await this.database, item);
  }

  async updateObraItem(item: ObraItem): Promise<number> {
    return obras.updateObraItem(await this.database, item);
  }

  /**
   * The delete goes by itemId alone while obraId picks the work to recompute, so pass the work
   * that owns the item.
   */
  async deleteObraItem(itemId: number, obraId: number): Promise<number> {
    return obras.deleteObraItem(await this.database, itemId, obraId);
  }

  /**
   * An amount of 0 or less, or an unknown work, resolves without a change.
   */
  async imputarPagoObra(obraId: number, primeroMateriales: boolean, monto: number): Promise<void> {
    return obras.imputarPagoObra(await this.database, obraId, primeroMateriales, monto);
  }

  async getCertificadosAvance(obraId: number): Promise<CertificadoAvance[]> {
    return obras.getCertificadosAvance(await this.database, obraId);
  }

  async insertCertificadoAvance(certificado: CertificadoAvance): Promise<number> {
    return obras.insertCertificadoAvance(await this.database, certificado);
  }
}
