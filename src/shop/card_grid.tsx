import { useEffect, useRef } from 'react';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { VirtualList } from '../views/virtual_list';
import { readProductCard } from './shop_maps';
import { GRID, gridLayout } from './shop_screen_logic';
import { ProductCard } from './shop_widgets';

interface ProductCardGridProps {
  /** Product maps the cards can read (list form). */
  products: readonly JsonMap[];
  /** The page's scrolling element (`useContentScroller`). */
  scroller: HTMLElement | null;
  onTap: (productId: number) => void;
  /** The whole list's length when more is still to load. */
  total?: number;
  onNearEnd?: () => void;
}

/**
 * The product cards of the shop tab, a shop's page and the saved products: as many columns as
 * cards of at most 220 pixels fit, 12 apart, each 0.62 as wide as high; only the rows on the
 * screen (and a few around them) are built.
 */
export function ProductCardGrid({ products, scroller, onTap, total, onNearEnd }: ProductCardGridProps) {
  // Drawn rows are not drawn again for a new tap handler: they call the latest one.
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  return (
    <VirtualList
      items={products}
      scroller={scroller}
      columns={(width) => gridLayout(width).columns}
      gap={GRID.spacing}
      estimateRowHeight={(width) => gridLayout(width).tileHeight}
      className="shop-card-grid"
      cellClassName="shop-card-grid-cell"
      testId="product-grid"
      label={tr('Products')}
      {...(total !== undefined ? { setSize: total } : {})}
      {...(onNearEnd !== undefined ? { onNearEnd } : {})}
      renderItem={(product) => <ProductCard product={product} onTap={() => tap.current(readProductCard(product).id)} />}
    />
  );
}
