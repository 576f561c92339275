import type { Sale } from '../../models/sale';
import type { User } from '../../models/user';
import { clock } from '../../platform/clock';
import { AuthService } from '../core/auth_service';
import type { DatabaseService } from '../core/database_service';
import { SaleService } from '../sales/sale_service';

/** The periods of the sales history, in the order the selector offers them. */
export const HISTORY_PERIODS = ['today', 'yesterday', 'week', 'month', 'custom'] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** The first and the last calendar day of a period, both included (local midnights). */
export interface PeriodDays {
  first: Date;
  last: Date;
}

/** The earliest day the custom period can be set to. */
export const FIRST_CUSTOM_DAY = new Date(2020, 0, 1);

function dayOf(date: Date, offsetDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays);
}

/**
 * The days a period covers. Every period but "custom" counts from `now`, so a screen kept open
 * past midnight, or after a custom pick, still lists today's today; "custom" is the picked day.
 */
export function periodDays(period: HistoryPeriod, now: Date, customDay: Date): PeriodDays {
  switch (period) {
    case 'today':
      return { first: dayOf(now), last: dayOf(now) };
    case 'yesterday': {
      const day = dayOf(new Date(now.getTime() - 86_400_000));
      return { first: day, last: day };
    }
    case 'week': {
      const weekday = ((now.getDay() + 6) % 7) + 1;
      const monday = dayOf(now, 1 - weekday);
      return { first: monday, last: dayOf(monday, 6) };
    }
    case 'month':
      return { first: new Date(now.getFullYear(), now.getMonth(), 1), last: new Date(now.getFullYear(), now.getMonth() + 1, 0) };
    case 'custom':
      return { first: dayOf(customDay), last: dayOf(customDay) };
  }
}

/** What the sales history reads: the sales of a period and the employees to filter by. */
export class SalesHistoryService {
  private readonly sales: SaleService;
  private readonly auth: AuthService;

  constructor(databaseService: DatabaseService) {
    this.sales = new SaleService(databaseService);
    this.auth = new AuthService(databaseService);
  }

  /** The period's sales, not cancelled, newest first; the period is worked out from the clock now. */
  loadPeriod(period: HistoryPeriod, customDay: Date): Promise<Sale[]> {
    const days = periodDays(period, clock.now(), customDay);
    return this.sales.getSalesByDateRange(days.first, days.last);
  }

  /** One sale with its lines, for the receipt; null when it is not stored. */
  loadSale(id: number): Promise<Sale | null> {
    return this.sales.getSaleById(id);
  }

  /** The active users, by role then full name. */
  loadEmployees(): Promise<User[]> {
    return this.auth.getAllUsers();
  }
}
