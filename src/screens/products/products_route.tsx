import { lazyScreen } from '../../components/lazy_screen';
import { navigatorKey } from '../../components/navigator';
import type { ProductsScreenProps } from './products_screen';

const LazyProductsScreen = lazyScreen<ProductsScreenProps>(() => import('./products_screen').then((m) => m.ProductsScreen));

/** Pushes the products screen (loaded when first needed) above the current one, without waiting for it. */
export function pushProductsScreen(props: ProductsScreenProps): void {
  void navigatorKey.current.push(<LazyProductsScreen {...props} />);
}
