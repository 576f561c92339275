import type { CustomerAccount } from '../models/customer_account';
import { clock } from '../platform/clock';
import type { ServiceScope } from '../services/core/service_scope';
import { AccountService, type PaymentRequest } from '../services/customers/account_service';
import { errorText } from '../utils/app_exception';
import { ChangeNotifier, EventListeners } from '../utils/change_notifier';
import { shareWithinRun } from '../utils/share_within_run';

const RELOAD_AFTER_PAYMENT_MS = 100;

/** The customers' open debts and the payment of a sale's debt. */
export class AccountProvider extends ChangeNotifier {
  private readonly service: AccountService;
  accounts: CustomerAccount[] = [];
  isLoading = false;
  error: string | null = null;
  /** Raised after a payment was stored. */
  readonly paymentProcessed = new EventListeners();
  // Loads may overlap: only the newest one's result is kept.
  private accountsRequest = 0;
  private readonly sharedRead = shareWithinRun(() => this.readAccounts());

  constructor(services: ServiceScope) {
    super();
    this.service = services.get(AccountService);
    void this.loadAccountsData();
  }

  /**
   * Loads the accounts and their figures. Calls made in one run of code (the holder made by a
   * screen that loads at once, as home does) share one read.
   */
  loadAccountsData(): Promise<void> {
    return this.sharedRead();
  }

  private async readAccounts(): Promise<void> {
    const request = ++this.accountsRequest;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const [, accounts] = await Promise.all([this.service.getAccountsStats(), this.service.getCustomersWithDebts()]);
      if (request !== this.accountsRequest) return;
      this.accounts = accounts;
      this.error = null;
    } catch (error) {
      if (request !== this.accountsRequest) return;
      this.error = `Error al cargar datos de cuentas: ${errorText(error)}`;
    }
    this.notifyListeners();
    this.isLoading = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.loadAccountsData();
  }

  /** Pays part or all of a sale's debt; true when stored. The list reloads shortly after. */
  async processPayment(request: PaymentRequest): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    this.error = null;
    this.notifyListeners();
    try {
      await this.service.processPayment(request);
      this.paymentProcessed.emit();
      clock.setTimeout(() => void this.loadAccountsData(), RELOAD_AFTER_PAYMENT_MS);
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.error = `Error al procesar pago: ${errorText(error)}`;
      this.notifyListeners();
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }
}
