// The customers of the table `clientes`.
import { Customer } from '../../models/customer';
import { clock } from '../../platform/clock';
import { AppException } from '../../utils/app_exception';
import { toLocalIso } from '../../utils/local_time';
import { moneyText } from '../../utils/sale_text';
import { AccountService } from './account_service';
import { DatabaseService } from '../core/database_service';

const TABLE = 'clientes';

/** The refusal to delete a customer who still owes: a rule, told to the user as it stands. */
export class CustomerOwesException extends AppException {
  constructor(readonly amount: number) {
    super(`El cliente tiene ventas a crédito con saldo pendiente (${moneyText(amount)}) y no se puede eliminar`);
  }
}

export class CustomerService {
  constructor(
    private readonly databaseService: DatabaseService = DatabaseService.instance,
    private readonly accounts: AccountService = new AccountService(databaseService),
  ) {}

  /** Every customer, by name. */
  async getCustomers(): Promise<Customer[]> {
    const rows = await (await this.databaseService.database).query(TABLE, { orderBy: 'name ASC' });
    return rows.map((row) => Customer.fromMap(row));
  }

  /** Stores a new customer; its new id. */
  async insertCustomer(customer: Customer): Promise<number> {
    const { id: _unused, ...row } = customer.toMap();
    return (await this.databaseService.database).insert(TABLE, row);
  }

  /** Stores every column of the customer with the given id. */
  async updateCustomer(customer: Customer): Promise<void> {
    await (await this.databaseService.database).update(TABLE, customer.toMap(), { where: 'id = ?', whereArgs: [customer.id] });
  }

  /** Stores a new phone for the customer, with the time of the change. */
  async updateCustomerPhone(id: number, phone: string): Promise<void> {
    await (await this.databaseService.database).rawUpdate('UPDATE clientes SET phone = ?, updated_at = ? WHERE id = ?', [
      phone,
      toLocalIso(clock.now()),
      id,
    ]);
  }

  /** Deletes the customer; refused, with what it owes, while the customer still owes on credit sales. */
  async deleteCustomer(id: number): Promise<void> {
    const debt = await this.accounts.customerDebt(id);
    if (debt.sales > 0) throw new CustomerOwesException(debt.amount);
    await (await this.databaseService.database).delete(TABLE, { where: 'id = ?', whereArgs: [id] });
  }
}
