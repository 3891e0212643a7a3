import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/** What tells one drawn person from another. */
export interface Look {
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
  background: Rgb;
  longHair: boolean;
}

/** A profile picture on a pastel ground, or a grey camera capture of the same person. */
export type PictureStyle = 'avatar' | 'capture';

const SIZE = 120;
/** Samples per pixel side, for smooth edges. */
const SUB = 3;

const SKINS: Rgb[] = [
  [247, 213, 186],
  [236, 192, 158],
  [214, 165, 128],
  [181, 129, 94],
];
const HAIRS: Rgb[] = [
  [40, 32, 30],
  [86, 58, 40],
  [20, 20, 24],
  [130, 92, 58],
  [64, 44, 36],
];
const SHIRTS: Rgb[] = [
  [231, 76, 94],
  [52, 120, 196],
  [46, 160, 120],
  [243, 156, 52],
  [120, 92, 190],
  [60, 72, 88],
];
const BACKGROUNDS: Rgb[] = [
  [255, 236, 214],
  [218, 236, 255],
  [222, 246, 228],
  [246, 226, 250],
  [255, 246, 200],
  [226, 240, 244],
];

/** A distinct look for each index (the same index gives the same look). */
export function lookFor(index: number): Look {
  return {
    skin: SKINS[index % SKINS.length],
    hair: HAIRS[(index * 3 + 1) % HAIRS.length],
    shirt: SHIRTS[(index * 5 + 2) % SHIRTS.length],
    background: BACKGROUNDS[index % BACKGROUNDS.length],
    longHair: index % 2 === 0,
  };
}

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  return dx * dx + dy * dy <= 1;
}

function grey(rgb: Rgb, amount: number): Rgb {
  const mean = (rgb[0] + rgb[1] + rgb[2]) / 3;
  return [0, 1, 2].map((i) => rgb[i] + (mean - rgb[i]) * amount) as unknown as Rgb;
}

/** Colour of one point of the picture, in unit coordinates (0..1 across and down). */
function colourAt(look: Look, style: PictureStyle, x: number, y: number): Rgb {
  const darkEye: Rgb = [34, 34, 40];
  const mouth: Rgb = [196, 82, 92];
  const inHead = inEllipse(x, y, 0.5, 0.47, 0.2, 0.245);
  const hairCap = inEllipse(x, y, 0.5, 0.42, 0.225, 0.27) && !inEllipse(x, y, 0.5, 0.53, 0.21, 0.24);
  const hairBack = look.longHair && inEllipse(x, y, 0.5, 0.55, 0.26, 0.3) && y > 0.35;

  if (hairCap) return look.hair;
  if (inHead) {
    if (inEllipse(x, y, 0.42, 0.47, 0.022, 0.028) || inEllipse(x, y, 0.58, 0.47, 0.022, 0.028)) return darkEye;
    const d = Math.hypot(x - 0.5, y - 0.53);
    if (y > 0.57 && Math.abs(d - 0.075) < 0.011) return mouth;
    if (inEllipse(x, y, 0.38, 0.56, 0.035, 0.022) || inEllipse(x, y, 0.62, 0.56, 0.035, 0.022)) {
      return [Math.min(255, look.skin[0] + 6), look.skin[1] - 22, look.skin[2] - 14];
    }
    return look.skin;
  }
  if (x > 0.45 && x < 0.55 && y > 0.66 && y < 0.78) return look.skin;
  if (inEllipse(x, y, 0.5, 1.02, 0.4, 0.27)) return look.shirt;
  if (hairBack) return look.hair;
  if (style === 'capture') {
    const shade = 150 - y * 40;
    return [shade, shade + 4, shade + 10];
  }
  return look.background;
}

/** Draws one picture as PNG bytes. */
export function drawPerson(look: Look, style: PictureStyle): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          const x = (px + (sx + 0.5) / SUB) / SIZE;
          const y = (py + (sy + 0.5) / SUB) / SIZE;
          const colour = colourAt(look, style, x, y);
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const n = SUB * SUB;
      const sample: Rgb = style === 'capture' ? grey([r / n, g / n, b / n], 0.35) : [r / n, g / n, b / n];
      const offset = (py * SIZE + px) * 4;
      png.data[offset] = Math.round(sample[0]);
      png.data[offset + 1] = Math.round(sample[1]);
      png.data[offset + 2] = Math.round(sample[2]);
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** The file extension of a PNG or JPEG picture, or null for anything else. */
export function pictureExtension(bytes: Buffer): 'png' | 'jpg' | null {
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpg';
  return null;
}
