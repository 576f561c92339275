import { lazyScreen } from '../../components/lazy_screen';
import { openScreenOrAnnounce, type ScreenBuilder } from '../../components/open_screen_or_announce';
import { LazySalesScreen } from '../sales/lazy_sales_screen';

const ObrasScreen = lazyScreen(() => import('../obras/obras_screen').then((m) => m.ObrasScreen));
const CalculadoraMetricScreen = lazyScreen(() => import('../obras/calculadora_metric_screen').then((m) => m.CalculadoraMetricScreen));
const TallerScreen = lazyScreen(() => import('../taller/taller_screen').then((m) => m.TallerScreen));
const ProductsScreen = lazyScreen(() => import('../products/products_screen').then((m) => m.ProductsScreen));
const FamiliesScreen = lazyScreen(() => import('../products/families_screen').then((m) => m.FamiliesScreen));
const ReportsScreen = lazyScreen(() => import('../reports/reports_screen').then((m) => m.ReportsScreen));
const CustomersScreen = lazyScreen(() => import('../customers/customers_screen').then((m) => m.CustomersScreen));
const AccountsScreen = lazyScreen(() => import('../customers/accounts_screen').then((m) => m.AccountsScreen));
const MetricsScreen = lazyScreen(() => import('../reports/metrics_screen').then((m) => m.MetricsScreen));
const SettingsScreen = lazyScreen(() => import('../settings/settings_screen').then((m) => m.SettingsScreen));

/** The screens the home screen opens, each pushed above it without arguments. */
export type Destination =
  | 'ObrasScreen'
  | 'CalculadoraMetricScreen'
  | 'TallerScreen'
  | 'SalesScreen'
  | 'ProductsScreen'
  | 'FamiliesScreen'
  | 'CustomersScreen'
  | 'AccountsScreen'
  | 'MetricsScreen'
  | 'ReportsScreen'
  | 'SettingsScreen';

/**
 * What each destination builds. A screen that is not part of this version yet is null, and
 * its entries answer with a bar instead.
 */
const DESTINATION_SCREENS: Record<Destination, ScreenBuilder> = {
  ObrasScreen: () => <ObrasScreen />,
  CalculadoraMetricScreen: () => <CalculadoraMetricScreen />,
  TallerScreen: () => <TallerScreen />,
  SalesScreen: () => <LazySalesScreen />,
  ProductsScreen: () => <ProductsScreen />,
  FamiliesScreen: () => <FamiliesScreen />,
  CustomersScreen: () => <CustomersScreen />,
  AccountsScreen: () => <AccountsScreen />,
  MetricsScreen: () => <MetricsScreen />,
  ReportsScreen: () => <ReportsScreen />,
  SettingsScreen: () => <SettingsScreen />,
};

/** Destinations that are also named routes open under that name, so the address (and a reload) keeps them. */
const DESTINATION_ROUTES: Partial<Record<Destination, string>> = { ObrasScreen: '/obras', CalculadoraMetricScreen: '/calculadora', TallerScreen: '/taller' };

export function openDestination(destination: Destination, title: string): void {
  openScreenOrAnnounce(DESTINATION_SCREENS[destination], title, DESTINATION_ROUTES[destination]);
}

/**
 * The code of the screens opened most from home, loaded when the page is idle after home is
 * painted: a tap then draws the screen at once instead of first fetching and compiling its code.
 */
export async function preloadFrequentDestinations(): Promise<void> {
  await Promise.all([ProductsScreen.preload(), MetricsScreen.preload()]);
}
