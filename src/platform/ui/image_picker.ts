/** Where a picture comes from: the camera, or the device's photo library. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down, keeping its proportions, to fit within these; never enlarged. */
  maxWidth: number;
  maxHeight: number;
}

/** The picked file is not a picture the browser can read. */
export class ImageReadError extends Error {
  override name = 'ImageReadError';
}

/** The size of a `width` × `height` picture scaled down to fit within the maximum; whole pixels, at least 1. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Lets the user take or choose one picture and gives it as base64 JPEG text (standard alphabet,
 * end fill, no line breaks), scaled to fit; null when the user cancels, or when the pick is ended
 * unanswered (`cancelPendingPick`: the next pick, a page that leaves). Must be called inside the
 * tap that asks for it: browsers open a file chooser only then. Rejects with `ImageReadError`
 * when the file is not a readable picture.
 */
export async function pickImage(options: PickImageOptions): Promise<string | null> {
  const file = await chooseFile(options.source);
  return file === null ? null : encodeScaled(file, options.maxWidth, options.maxHeight);
}

/** Ends the pick still waiting for its chooser; none when no pick is under way. */
let endPendingPick: (() => void) | null = null;

/**
 * Ends a pick whose chooser has not answered, as a cancelled one: its input goes and its promise
 * settles with null. Engines without the input's "cancel" event (Chrome before 113, Safari before
 * 16.4) never say that a chooser was dismissed, so the next pick and a page that leaves call this.
 */
export function cancelPendingPick(): void {
  endPendingPick?.();
}

function chooseFile(source: ImageSource): Promise<File | null> {
  cancelPendingPick();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // The rear camera where the device has one; without "capture" the library (or a choice) opens.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  // Some WebViews open the chooser only for an input that is in the document.
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      if (endPendingPick === cancel) endPendingPick = null;
      input.remove();
      resolve(file);
    };
    const cancel = () => finish(null);
    endPendingPick = cancel;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
    input.click();
  });
}

/**
 * Decodes the file through an image element, which applies the picture's own orientation, and
 * draws it scaled onto a canvas. The canvas is white first: JPEG keeps no transparency.
 */
async function encodeScaled(file: File, maxWidth: number, maxHeight: number): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new ImageReadError('the picture has no size');
    const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImageReadError('no canvas to draw the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg');
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new ImageReadError('the picture could not be encoded');
    return dataUrl.slice(comma + 1);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new ImageReadError('the file is not a picture'));
    image.src = url;
  });
}
