import type { FileChooser, Page } from 'playwright-core';

/** A picture of one colour drawn by the page's own canvas, as the bytes of a PNG or JPEG file. */
export async function drawnPicture(page: Page, width: number, height: number, type = 'image/png'): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#36a';
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL(type).split(',')[1];
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/** "编辑图片", then a row of the source sheet: the file chooser that row opens. */
export async function openChooser(page: Page, row: '相机拍照' | '照片选择'): Promise<FileChooser> {
  await page.getByRole('button', { name: '编辑图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  return chooser;
}

/** The picture the photo circle shows. */
export const shownPhoto = (page: Page) => page.getByRole('img', { name: '头像' }).locator('img');
