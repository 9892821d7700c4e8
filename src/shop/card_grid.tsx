import { useLayoutEffect, useRef, useState } from 'react';
import type { JsonMap } from '../api';
import { readProductCard } from './shop_maps';
import { GRID, gridLayout } from './shop_screen_logic';
import { ProductCard } from './shop_widgets';

interface ProductCardGridProps {
  /** Product maps the cards can read (list form). */
  products: readonly JsonMap[];
  onTap: (productId: number) => void;
}

/**
 * A short grid of product cards (a shop's page, the saved products), laid out as the shop tab's
 * grid is: as many columns as cards of at most 220 pixels fit, 12 apart, each 0.62 as wide as
 * high. Every card is built; these lists hold at most one page of products.
 */
export function ProductCardGrid({ products, onTap }: ProductCardGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layout = gridLayout(width);
  return (
    <div
      ref={grid}
      className="shop-card-grid"
      data-testid="product-grid"
      style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gap: GRID.spacing }}
    >
      {products.map((product, index) => (
        <div key={index} className="shop-card-grid-cell" style={{ aspectRatio: String(GRID.widthToHeight) }}>
          <ProductCard product={product} onTap={() => onTap(readProductCard(product).id)} />
        </div>
      ))}
    </div>
  );
}
