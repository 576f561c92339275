import { useEffect, useState } from 'react';
import { useMounted } from '../../components/use_mounted';
import { ProductProvider } from '../../providers/product_provider';
import { useRead } from '../../providers/provider_scope';

/**
 * Reads the products again when the screen opens, so its stock figures never come from a list
 * loaded before a sale; true once that read has answered.
 */
export function useFreshProducts(): boolean {
  const products = useRead(ProductProvider);
  const mounted = useMounted();
  const [fresh, setFresh] = useState(false);
  useEffect(() => {
    void products.loadProducts().then(() => {
      if (mounted.current) setFresh(true);
    });
  }, [products, mounted]);
  return fresh;
}
