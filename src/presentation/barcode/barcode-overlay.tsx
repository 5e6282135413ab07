import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';

const INSET = 50;
const RADIUS = 12;
const STROKE = 5;
const ARM = 50;

/** The cut-out: a rectangle inset from every edge, with rounded corners (a path, so it can be subtracted). */
function cutOutPath(width: number, height: number): string {
  const l = INSET;
  const t = INSET;
  const r = width - INSET;
  const b = height - INSET;
  return [
    `M${l + RADIUS},${t}H${r - RADIUS}A${RADIUS},${RADIUS} 0 0 1 ${r},${t + RADIUS}`,
    `V${b - RADIUS}A${RADIUS},${RADIUS} 0 0 1 ${r - RADIUS},${b}`,
    `H${l + RADIUS}A${RADIUS},${RADIUS} 0 0 1 ${l},${b - RADIUS}`,
    `V${t + RADIUS}A${RADIUS},${RADIUS} 0 0 1 ${l + RADIUS},${t}Z`,
  ].join('');
}

/** The four corner brackets, each two arms along the cut-out's edges joined by the corner's arc. */
function bracketsPath(width: number, height: number): string {
  const l = INSET;
  const t = INSET;
  const r = width - INSET;
  const b = height - INSET;
  const arc = `A${RADIUS},${RADIUS} 0 0 1`;
  return [
    `M${l},${t + ARM}V${t + RADIUS}${arc} ${l + RADIUS},${t}H${l + ARM}`,
    `M${r - ARM},${t}H${r - RADIUS}${arc} ${r},${t + RADIUS}V${t + ARM}`,
    `M${r},${b - ARM}V${b - RADIUS}${arc} ${r - RADIUS},${b}H${r - ARM}`,
    `M${l + ARM},${b}H${l + RADIUS}${arc} ${l},${b - RADIUS}V${b - ARM}`,
  ].join('');
}

/**
 * Dims the camera picture outside the scan window and marks the window's corners. The
 * brackets are clipped to the dimmed area, so only the outer half of their stroke shows.
 */
export function BarcodeOverlay(): ReactElement {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSize((old) =>
        old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { width, height } = size;
  const drawable = width > 2 * (INSET + ARM) && height > 2 * (INSET + ARM);
  const outside = `M0,0H${width}V${height}H0Z${drawable ? cutOutPath(width, height) : ''}`;
  return (
    <svg
      ref={ref}
      className="barcode-overlay"
      width="100%"
      height="100%"
      viewBox={`0 0 ${Math.max(width, 1)} ${Math.max(height, 1)}`}
      aria-hidden="true"
      data-testid="barcode-overlay"
    >
      {drawable && (
        <>
          <defs>
            <clipPath id="barcode-overlay-outside">
              <path d={outside} clipRule="evenodd" />
            </clipPath>
          </defs>
          <path d={outside} fill="rgba(0, 0, 0, 0.5)" fillRule="evenodd" />
          <path
            d={bracketsPath(width, height)}
            fill="none"
            strokeWidth={STROKE}
            strokeLinecap="butt"
            clipPath="url(#barcode-overlay-outside)"
            style={{ stroke: 'var(--ion-color-primary, #ff5722)' }}
          />
        </>
      )}
    </svg>
  );
}
