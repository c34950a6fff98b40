// Draws a poster layout (app/poster-layout.ts) onto a 2D context: background, main picture, title
// lines, price block, code, logo, recommendation line and hint. Text is drawn on its baseline.
import type { PosterInputs, PosterLayout, TextPiece } from '@/app/poster-layout';

export interface PosterPictures {
  main: CanvasImageSource;
  code: CanvasImageSource;
  logo: CanvasImageSource | null;
}

const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

function text(ctx: CanvasRenderingContext2D, piece: TextPiece, colour: string): void {
  if (piece.text === '') return;
  ctx.font = `${piece.size}px ${FONT_FAMILY}`;
  ctx.fillStyle = colour;
  ctx.fillText(piece.text, piece.x, piece.y);
}

export function drawPoster(
  ctx: CanvasRenderingContext2D,
  layout: PosterLayout,
  pictures: PosterPictures,
  colours: Required<Pick<PosterInputs, 'CanvasBg' | 'TitleColor' | 'PriceColor' | 'OriginalColor'>>,
): void {
  ctx.fillStyle = colours.CanvasBg;
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.textBaseline = 'alphabetic';

  ctx.drawImage(pictures.main, layout.main.x, layout.main.y, layout.main.width, layout.main.height);
  for (const line of layout.title) text(ctx, line, colours.TitleColor);

  if (layout.price) text(ctx, layout.price, colours.PriceColor);
  if (layout.original) text(ctx, layout.original, colours.OriginalColor);
  if (layout.strike) {
    ctx.strokeStyle = colours.OriginalColor;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(layout.strike.x1, layout.strike.y1);
    ctx.lineTo(layout.strike.x2, layout.strike.y2);
    ctx.stroke();
  }

  // The code is scaled down module by module: smoothing would blur it past reading.
  const smoothing = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(pictures.code, layout.code.x, layout.code.y, layout.code.width, layout.code.height);
  ctx.imageSmoothingEnabled = smoothing;

  if (layout.logo && pictures.logo) ctx.drawImage(pictures.logo, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height);
  text(ctx, layout.referrer, colours.TitleColor);
  text(ctx, layout.hint, colours.OriginalColor);
}
