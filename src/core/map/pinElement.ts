import { PIN_BOX_HEIGHT, PIN_STEM_HEIGHT, PIN_STEM_WIDTH } from './MapMarkerFactory';
import type { MapPin, PinIcon } from './MapView';

const ICON_PATHS: Record<PinIcon, string> = {
  school: 'M5 13.18v4L12 21l7-3.82v-4L12 17zM12 3 1 9l11 6 9-4.91V17h2V9z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  homeWork: 'M1 11v10h5v-6h4v6h5V11L8 6zm9-8v1.97l7 5V11h2v2h-2v2h2v2h-2v4h6V3zm9 6h-2V7h2z',
  house: 'M19 9.3V4h-3v2.6L12 3 2 12h3v8h5v-6h4v6h5v-8h3zm-9 .7c0-1.1.9-2 2-2s2 .9 2 2z',
};

const BORDER = '#1F2224';

/** "#RRGGBB" at an opacity of `alpha` out of 255. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${+(alpha / 255).toFixed(3)})`;
}

/** What decides a pin's drawing; a pin whose signature is unchanged is only moved. */
export function pinSignature(p: MapPin): string {
  return `${p.visible}|${p.label}|${p.fill}|${p.icon}|${p.stemShadow}|${p.width}|${p.labelSize ?? ''}`;
}

/**
 * Draws a pin as HTML: label box, stem and an empty space as high as both, so with the
 * centre anchor the stem's end sits on the point. The browser shapes the Persian label.
 */
export function createPinElement(pin: MapPin, onTap: () => void): HTMLElement {
  const root = document.createElement('div');
  root.dataset.testid = pin.icon === 'person' ? 'student-pin' : 'school-pin';
  root.setAttribute('aria-label', pin.label);
  // Contained: a pin's box never depends on the page, so a relayout of the page (a sheet
  // opening) does not lay out a thousand pins again. The shadows spill over, so no paint containment.
  root.style.cssText = `width:${pin.width}px;height:${pin.height}px;display:${pin.visible ? 'flex' : 'none'};flex-direction:column;align-items:center;pointer-events:none;`;

  const box = document.createElement('div');
  box.dir = 'rtl';
  box.style.cssText = [
    `box-sizing:border-box;width:100%;height:${PIN_BOX_HEIGHT}px;display:flex;align-items:center;`,
    `background:${withAlpha(pin.fill, 170)};border:${PIN_STEM_WIDTH}px solid ${BORDER};border-radius:5px;`,
    `box-shadow:0 6px 5px 5px ${withAlpha('#9E9E9E', 75)};pointer-events:auto;overflow:hidden;`,
    pin.onTap ? 'cursor:pointer;' : '',
  ].join('');
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '20');
  icon.setAttribute('height', '20');
  icon.style.cssText = 'flex:none;margin-inline-start:4px;margin-inline-end:4px;fill:#fff;';
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', ICON_PATHS[pin.icon]);
  icon.appendChild(path);
  const label = document.createElement('span');
  label.textContent = pin.label;
  label.style.cssText = `flex:1;min-width:0;color:#fff;font-weight:700;font-size:${pin.labelSize ?? pinLabelSize(pin.label, pin.width)}px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-family:${LABEL_FONT};`;
  box.append(icon, label);

  const stem = document.createElement('div');
  stem.style.cssText = `flex:none;width:${PIN_STEM_WIDTH}px;height:${PIN_STEM_HEIGHT}px;background:${BORDER};box-shadow:0 7px 10px 10px ${withAlpha(pin.stemShadow, 125)};`;
  // The stem's row takes taps across the pin's width: a 2.5 px line alone is no target for a finger.
  const stemRow = document.createElement('div');
  stemRow.style.cssText = `flex:none;width:100%;height:${PIN_STEM_HEIGHT}px;display:flex;justify-content:center;pointer-events:${pin.onTap ? 'auto' : 'none'};`;
  stemRow.append(stem);
  // The drawn pin (box and stem) is one target; the empty space under the point is not.
  const drawn = document.createElement('div');
  drawn.style.cssText = 'flex:none;width:100%;display:flex;flex-direction:column;align-items:center;pointer-events:none;';
  drawn.append(box, stemRow);
  const space = document.createElement('div');
  space.style.cssText = `flex:none;height:${PIN_BOX_HEIGHT + PIN_STEM_HEIGHT}px;`;
  root.append(drawn, space);

  if (pin.onTap) {
    drawn.setAttribute('role', 'button');
    drawn.addEventListener('click', (e) => {
      e.stopPropagation();
      onTap();
    });
  }
  return root;
}

const LABEL_FONT = 'estedad, Vazir, sans-serif';
// Border on both sides, then the icon with its two gaps.
const LABEL_INSET = 2 * PIN_STEM_WIDTH + 4 + 20 + 4;

let measurer: { font: string; measureText(text: string): { width: number } } | null | undefined;
const fitted = new Map<string, number>();

function textMeasurer() {
  if (measurer !== undefined) return measurer;
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : typeof document !== 'undefined' ? document.createElement('canvas') : null;
  measurer = (canvas?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null) ?? null;
  return measurer;
}

/**
 * The label's size: from 13 down to 9 points, the first at which it fits the box (the
 * ellipsis cuts what still does not at 9). Measured on a canvas, not in the page, so a
 * thousand pins cost no layout of their own.
 */
export function pinLabelSize(label: string, pinWidth: number): number {
  const key = `${pinWidth}|${label}`;
  const known = fitted.get(key);
  if (known !== undefined) return known;
  const ctx = textMeasurer();
  let size = 13;
  if (ctx) {
    const room = pinWidth - LABEL_INSET;
    for (; size > 9; size--) {
      ctx.font = `700 ${size}px ${LABEL_FONT}`;
      if (ctx.measureText(label).width <= room) break;
    }
  }
  fitted.set(key, size);
  return size;
}
