// Images read back pixel by pixel in the browser tests.

/** The image at `src` drawn on a canvas of its own size, or scaled to `side` × `side`. */
export async function imageOnCanvas(src: string, side?: number): Promise<CanvasRenderingContext2D> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = side ?? image.naturalWidth;
  canvas.height = side ?? image.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
  return ctx;
}
