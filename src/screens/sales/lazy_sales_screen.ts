import { lazyScreen } from '../../components/lazy_screen';

/**
 * The point of sale as home opens it. Its code is loaded with the screens after sign-in
 * (`velm_app.tsx`), so a tap on it draws the screen in that same task.
 */
export const LazySalesScreen = lazyScreen(() => import('./sales_screen').then((m) => m.SalesScreen));
