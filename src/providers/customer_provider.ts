import { Customer } from '../models/customer';
import { readRealOr } from '../models/row_map';
import { clock } from '../platform/clock';
import { OWING_SALE_CONDITION } from '../services/account_service';
import { DatabaseService } from '../services/database_service';
import { AppException, errorText } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';

/** The customers, read and written directly in `clientes`. */
export class CustomerProvider extends ChangeNotifier {
  private readonly databaseService: DatabaseService;
  customers: Customer[] = [];
  isLoading = false;
  error: string | null = null;
  // Loads may overlap: only the newest one's result is kept; an edit also outdates a load in flight.
  private listVersion = 0;

  constructor(databaseService: DatabaseService = DatabaseService.instance) {
    super();
    this.databaseService = databaseService;
    void this.loadCustomers();
  }

  /** Runs one operation between the busy flag's raising and lowering; a failure becomes the error text. */
  private async busy(failureLabel: string, action: () => Promise<void>): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await action();
      this.error = null;
      return true;
    } catch (error) {
      this.error = failureLabel + errorText(error);
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async loadCustomers(): Promise<void> {
    const request = ++this.listVersion;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const rows = await (await this.databaseService.database).query('clientes', { orderBy: 'name ASC' });
      if (request !== this.listVersion) return;
      this.customers = rows.map((row) => Customer.fromMap(row));
      this.error = null;
    } catch (error) {
      if (request !== this.listVersion) return;
      this.error = `Error al cargar clientes: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  createCustomer(customer: Customer): Promise<boolean> {
    return this.busy('Error al crear cliente: ', async () => {
      const { id: _unused, ...row } = customer.toMap();
      const id = await (await this.databaseService.database).insert('clientes', row);
      this.listVersion += 1;
      this.customers.push(customer.copyWith({ updatedAt: customer.updatedAt, id }));
    });
  }

  updateCustomer(customer: Customer): Promise<boolean> {
    return this.busy('Error al actualizar cliente: ', async () => {
      const updated = customer.copyWith({ updatedAt: clock.now() });
      await (await this.databaseService.database).update('clientes', updated.toMap(), {
        where: 'id = ?',
        whereArgs: [customer.id],
      });
      this.listVersion += 1;
      const index = this.customers.findIndex((loaded) => loaded.id === customer.id);
      if (index >= 0) this.customers[index] = updated;
    });
  }

  /** Deletes the customer; refused while the customer still owes on credit sales. */
  deleteCustomer(id: number): Promise<boolean> {
    return this.busy('Error al eliminar cliente: ', async () => {
      const db = await this.databaseService.database;
      const owing = await db.rawQuery(
        `SELECT COUNT(*) as count FROM ventas v WHERE v.customer_id = ? AND ${OWING_SALE_CONDITION}`,
        [id],
      );
      if (readRealOr(owing[0] ?? {}, 'count', 0) > 0) {
        throw new AppException('El cliente tiene ventas a crédito con saldo pendiente y no se puede eliminar');
      }
      await db.delete('clientes', { where: 'id = ?', whereArgs: [id] });
      this.listVersion += 1;
      this.customers = this.customers.filter((customer) => customer.id !== id);
    });
  }

  /** Customers whose name or e-mail holds the text (any case) or whose phone holds it as typed. */
  searchCustomers(text: string): Customer[] {
    if (text.length === 0) return this.customers;
    const lower = text.toLowerCase();
    return this.customers.filter(
      (customer) =>
        customer.name.toLowerCase().includes(lower) ||
        (customer.phone?.includes(text) ?? false) ||
        (customer.email?.toLowerCase().includes(lower) ?? false),
    );
  }

  getCustomerById(id: number): Customer | null {
    return this.customers.find((customer) => customer.id === id) ?? null;
  }
}
