import type { Picture, PictureShape } from './site-types';
import { escapeHtml } from './html-text';
import { FULL_SIZE, type PictureSize } from './site-links';

const MAX_SIDE = 2400;

/** Draws a picture as SVG: its background colour, one shape in the accent colour and the caption. */
export function renderPicture(picture: Picture, size: PictureSize = FULL_SIZE): string {
  const width = clampSide(size.width);
  const height = clampSide(size.height);
  const unit = Math.min(width, height);
  const fontSize = Math.max(10, Math.round(unit / 9));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="${picture.background}"/>`,
    drawShape(picture.shape, width, height, picture.accent),
    `<text x="50%" y="${Math.round(height * 0.88)}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"`,
    ` font-size="${fontSize}" font-weight="bold" fill="#ffffff">${escapeHtml(picture.caption)}</text>`,
    '</svg>',
  ].join('');
}

function clampSide(side: number): number {
  return Math.min(MAX_SIDE, Math.max(16, Math.round(side)));
}

function drawShape(shape: PictureShape, width: number, height: number, colour: string): string {
  const cx = width / 2;
  const cy = height * 0.42;
  const r = Math.min(width, height) * 0.26;
  const points = (list: Array<[number, number]>) => list.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');
  switch (shape) {
    case 'circle':
      return `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" fill="${colour}"/>`;
    case 'square':
      return `<rect x="${round(cx - r)}" y="${round(cy - r)}" width="${round(2 * r)}" height="${round(2 * r)}" rx="${round(r / 6)}" fill="${colour}"/>`;
    case 'triangle':
      return `<polygon points="${points([
        [cx, cy - r],
        [cx + r, cy + r * 0.8],
        [cx - r, cy + r * 0.8],
      ])}" fill="${colour}"/>`;
    case 'star':
      return `<polygon points="${points(starPoints(cx, cy, r))}" fill="${colour}"/>`;
    case 'wave':
      return `<path d="M0 ${round(cy)} Q ${round(width / 4)} ${round(cy - r)} ${round(width / 2)} ${round(cy)} T ${width} ${round(cy)} V ${height} H 0 Z" fill="${colour}"/>`;
    case 'person':
      return (
        `<circle cx="${round(cx)}" cy="${round(cy - r * 0.35)}" r="${round(r * 0.45)}" fill="${colour}"/>` +
        `<ellipse cx="${round(cx)}" cy="${round(cy + r * 0.75)}" rx="${round(r * 0.8)}" ry="${round(r * 0.5)}" fill="${colour}"/>`
      );
  }
}

function starPoints(cx: number, cy: number, r: number): Array<[number, number]> {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
