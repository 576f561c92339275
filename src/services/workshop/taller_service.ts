// The engine workshop's data operations over the one database handle: vehicles, work orders
// with their parts, order numbers and the vehicle mileage that follows the orders.
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { Vehiculo } from '../../models/vehiculo';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import type { ServiceScope } from '../core/service_scope';
import * as taller from './database_taller';

export type { TrabajosMotoresFilter } from './database_taller';

export class TallerService {
  /** The handle is asked for on every call, so a reopened database is always the one used. */
  constructor(private readonly database: () => Promise<SqliteDatabase>) {}

  static inScope(services: ServiceScope): TallerService {
    return new TallerService(() => services.database.database);
  }

  async getTrabajosMotores(filter: taller.TrabajosMotoresFilter = {}): Promise<TrabajoMotor[]> {
    return taller.getTrabajosMotores(await this.database(), filter);
  }

  async getHistorialVehiculo(vehiculoId: number): Promise<TrabajoMotor[]> {
    return taller.getHistorialVehiculo(await this.database(), vehiculoId);
  }

  async getVehiculos(): Promise<Vehiculo[]> {
    return taller.getVehiculos(await this.database());
  }

  async insertVehiculo(vehiculo: Vehiculo): Promise<number> {
    return taller.insertVehiculo(await this.database(), vehiculo);
  }

  async updateVehiculo(vehiculo: Vehiculo): Promise<number> {
    return taller.updateVehiculo(await this.database(), vehiculo);
  }

  async deleteVehiculo(vehiculoId: number): Promise<number> {
    return taller.deleteVehiculo(await this.database(), vehiculoId);
  }

  async insertTrabajoMotor(trabajo: TrabajoMotor): Promise<number> {
    return taller.insertTrabajoMotor(await this.database(), trabajo);
  }

  async updateTrabajoMotor(trabajo: TrabajoMotor): Promise<number> {
    return taller.updateTrabajoMotor(await this.database(), trabajo);
  }

  async deleteTrabajoMotor(trabajoId: number): Promise<number> {
    return taller.deleteTrabajoMotor(await this.database(), trabajoId);
  }

  async getNextNumeroOrdenMotor(): Promise<string> {
    return taller.getNextNumeroOrdenMotor(await this.database());
  }
}
