import { create } from 'qrcode';
import { useMemo } from 'react';

interface QrCodeProps {
  /** What the code holds, e.g. a link. */
  value: string;
  /** Width and height in CSS pixels, quiet margin included. */
  size: number;
  /** Quiet margin inside `size` on every side, in CSS pixels. */
  margin?: number;
  /** Read out by screen readers; the code itself says nothing to them. */
  label?: string;
}

/** The dark modules of a code as one SVG path, one unit per module. */
export function qrPath(value: string): { count: number; path: string } {
  // Level L: the most data per module, so the code stays coarse enough to scan from a screen.
  const { modules } = create(value, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  let path = '';
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (modules.get(y, x)) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { count, path };
}

/** A QR code: black square modules without gaps on a transparent background. */
export function QrCode({ value, size, margin = 0, label }: QrCodeProps) {
  const { count, path } = useMemo(() => qrPath(value), [value]);
  // The margin is given in pixels; the drawing is in modules.
  const pad = size > 2 * margin ? (margin * count) / (size - 2 * margin) : 0;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-pad} ${-pad} ${count + 2 * pad} ${count + 2 * pad}`}
      shapeRendering="crispEdges"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ display: 'block' }}
    >
      <path d={path} fill="#000" />
    </svg>
  );
}
