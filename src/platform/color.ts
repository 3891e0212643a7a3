/** CSS text for a 32-bit ARGB colour value, as `#rrggbbaa`. */
export function cssColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`${argb} is not a 32-bit ARGB colour`);
  }
  const hex = argb.toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

const WHITE = 0xffffffff;

function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function opaque(red: number, green: number, blue: number): number {
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

/** `argb` drawn over white: the opaque colour a person sees. */
function overWhite(argb: number): number {
  const [alpha, ...rgb] = channels(argb);
  const [red, green, blue] = rgb.map((value) => Math.round((value * alpha + 255 * (255 - alpha)) / 255));
  return opaque(red, green, blue);
}

/** WCAG relative luminance of an opaque colour. */
function luminance(argb: number): number {
  const [red, green, blue] = channels(argb)
    .slice(1)
    .map((value) => {
      const unit = value / 255;
      return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The WCAG contrast ratio of `argb` drawn on white. */
export function contrastOnWhite(argb: number): number {
  return (luminance(WHITE) + 0.05) / (luminance(overWhite(argb)) + 0.05);
}

/**
 * `argb` as opaque text on white, darkened only as far as needed to reach `ratio` (4.5 for text,
 * 3 for large text): the same hue, each channel scaled by the largest factor that reaches it. A
 * colour that already reaches it comes back unchanged.
 */
export function darkenedOnWhite(argb: number, ratio: number): number {
  if (contrastOnWhite(argb) >= ratio) return argb;
  const rgb = channels(overWhite(argb)).slice(1);
  const scaled = (factor: number) => {
    const [red, green, blue] = rgb.map((value) => Math.floor(value * factor));
    return opaque(red, green, blue);
  };
  // On white, a darker colour always has more contrast: halve the range of factors 16 times.
  let reaches = 0;
  let fails = 1;
  for (let step = 0; step < 16; step++) {
    const middle = (reaches + fails) / 2;
    if (contrastOnWhite(scaled(middle)) >= ratio) reaches = middle;
    else fails = middle;
  }
  return scaled(reaches);
}
