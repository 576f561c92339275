import type { HolderType } from './provider_scope';
import { ProductProvider } from './product_provider';
import { FamilyProvider } from './family_provider';
import { SaleProvider } from './sale_provider';
import { CustomerProvider } from './customer_provider';
import { AccountProvider } from './account_provider';
import { ObraProvider } from './obra_provider';
import { TrabajoMotorProvider } from './trabajo_motor_provider';

/** The root's holders that only the working screens (past sign-in) read, in registration order. */
export const workHolderTypes: readonly HolderType[] = [
  ProductProvider,
  FamilyProvider,
  SaleProvider,
  CustomerProvider,
  AccountProvider,
  ObraProvider,
  TrabajoMotorProvider,
];
