import { filterCustomers, type Customer } from '../models/customer';
import { clock } from '../platform/clock';
import { CustomerOwesException, CustomerService } from '../services/customers/customer_service';
import { errorText } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';

/** The customers the customer screens list and change. */
export class CustomerProvider extends ChangeNotifier {
  private readonly service: CustomerService;
  customers: Customer[] = [];
  isLoading = false;
  error: string | null = null;
  /** Why the last deletion was refused (the customer still owes); null after any other outcome. */
  deleteRefusal: string | null = null;
  // Loads may overlap: only the newest one's result is kept; an edit also outdates a load in flight.
  private listVersion = 0;

  constructor(service: CustomerService = new CustomerService()) {
    super();
    this.service = service;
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
      const customers = await this.service.getCustomers();
      if (request !== this.listVersion) return;
      this.customers = customers;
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
      const id = await this.service.insertCustomer(customer);
      this.listVersion += 1;
      this.customers.push(customer.copyWith({ updatedAt: customer.updatedAt, id }));
    });
  }

  updateCustomer(customer: Customer): Promise<boolean> {
    return this.busy('Error al actualizar cliente: ', async () => {
      const updated = customer.copyWith({ updatedAt: clock.now() });
      await this.service.updateCustomer(updated);
      this.listVersion += 1;
      const index = this.customers.findIndex((loaded) => loaded.id === customer.id);
      if (index >= 0) this.customers[index] = updated;
    });
  }

  /**
   * Deletes the customer. A customer who still owes is refused: the refusal's text is kept in
   * `deleteRefusal` (the list and `error` stay as they were) and the answer is false.
   */
  async deleteCustomer(id: number): Promise<boolean> {
    this.deleteRefusal = null;
    const done = await this.busy('Error al eliminar cliente: ', async () => {
      try {
        await this.service.deleteCustomer(id);
      } catch (error) {
        if (!(error instanceof CustomerOwesException)) throw error;
        this.deleteRefusal = error.message;
        return;
      }
      this.listVersion += 1;
      this.customers = this.customers.filter((customer) => customer.id !== id);
    });
    return done && this.deleteRefusal === null;
  }

  /** Customers whose name or e-mail holds the text (any case) or whose phone holds it as typed. */
  searchCustomers(text: string): Customer[] {
    return filterCustomers(this.customers, text);
  }

  getCustomerById(id: number): Customer | null {
    return this.customers.find((customer) => customer.id === id) ?? null;
  }
}
