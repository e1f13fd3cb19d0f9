/*
 * Builds an SVG string from a picture record. renderPicture limits the size, derives one muted
 * tone from the background colour, lets the scene for the picture's shape draw a fragment, and
 * wraps it with the title, shared definitions and the vignette. Scenes refer by id to the "far"
 * blur defined in that wrapper, so their fragments do not work alone. The helpers at the end pass
 * colours around as whole-number triples until hex writes them out. No state or randomness is
 * involved, so equal input gives equal markup.
 */
import type { Picture, PictureShape } from './site-types';
import { escapeHtml } from './html-text';
import { FULL_SIZE, type PictureSize } from './site-links';

/**
 * Applies to width and height separately, so 4800 by 1200 becomes 2400 by 1200 and the proportions
 * change.
 */
const MAX_SIDE = 2400;

/**
 * Red, green and blue as whole numbers from 0 to 255. hex depends on that, since a fraction would
 * print with a point.
 */
type Rgb = [number, number, number];

/**
 * Draws a picture as SVG in the manner of a school's photographs: a scene picked by the picture's
 * shape (sports pitch, hills, the school building, a stage, the coast, a portrait) in muted tones of
 * its background colour, with soft depth and a vignette. The caption is the picture's title for
 * screen readers only: no text is drawn, so nothing collides with titles laid over the picture.
 */
export function renderPicture(picture: Picture, size: PictureSize = FULL_SIZE): string {
  // Both sides are whole numbers from here on, which is why scenes print w and h without rounding.
  const width = clampSide(size.width);
  const height = clampSide(size.height);
  // Text that parseColour cannot read falls back to a blue, which mute turns into [77, 118, 190].
  const tone = mute(parseColour(picture.background) ?? [49, 113, 224]);
  const scene = SCENES[picture.shape](width, height, tone);
  // SVG paints in document order, so the vignette has to follow the scene. The caption is the only
  // free text in the markup, hence the escaping.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<title>${escapeHtml(picture.caption)}</title>`,
    '<defs>',
    '<radialGradient id="vignette" cx="50%" cy="45%" r="75%">',
    '<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.38"/>',
    '</radialGradient>',
    `<filter id="far" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="${round(Math.min(width, height) / 160)}"/></filter>`,
    '</defs>',
    scene,
    '<rect width="100%" height="100%" fill="url(#vignette)"/>',
    '</svg>',
  ].join('');
}

/**
 * Returns elements without an svg root. The tone arrives already muted.
 */
type Scene = (width: number, height: number, tone: Rgb) => string;

/**
 * The Record type makes the compiler ask for a scene when a shape is added. Within a scene the
 * strings run from back to front.
 */
const SCENES: Record<PictureShape, Scene> = {
  // The sports field: goal posts in the distance, a ball on the grass.
  circle: (w, h, tone) => {
    const horizon = h * 0.52;
    // Sizes taken from the shorter side keep balls and strokes in proportion in wide and tall
    // pictures alike.
    const unit = Math.min(w, h);
    // The blurred group opens in the tree line's string and closes in the goal's, so those two
    // must stay adjacent. The posts reach 2 below the horizon, where the grass covers their feet.
    return [
      sky(w, horizon, tone),
      `<g filter="url(#far)">${treeLine(w, horizon, unit, tone)}`,
      `<path d="M${round(w * 0.36)} ${round(horizon + 2)} V${round(horizon - unit * 0.16)} H${round(w * 0.64)} V${round(horizon + 2)}" fill="none" stroke="#f4f4f0" stroke-width="${round(unit * 0.012)}"/></g>`,
      `<rect y="${round(horizon)}" width="${w}" height="${round(h - horizon)}" fill="${hex(mix([74, 128, 72], tone, 0.25))}"/>`,
      `<path d="M0 ${round(h * 0.8)} L${w} ${round(h * 0.7)}" stroke="#eef2e6" stroke-opacity="0.7" stroke-width="${round(unit * 0.01)}"/>`,
      `<ellipse cx="${round(w * 0.58)}" cy="${round(h * 0.86)}" rx="${round(unit * 0.11)}" ry="${round(unit * 0.025)}" fill="#000" opacity="0.25"/>`,
      `<circle cx="${round(w * 0.58)}" cy="${round(h * 0.78)}" r="${round(unit * 0.09)}" fill="#f7f5ef"/>`,
      `<circle cx="${round(w * 0.58)}" cy="${round(h * 0.78)}" r="${round(unit * 0.035)}" fill="${hex(shade(tone, 0.5))}"/>`,
    ].join('');
  },
  // A trip into the hills: ridges fading into the haze.
  triangle: (w, h, tone) => {
    // Peaks are fractions of the width. Even ones touch the top, odd ones lie 0.12 of the height
    // lower: with top 0.5 and height 1000 they alternate between 500 and 620. The shape is filled
    // down to the bottom edge, so a nearer ridge hides the one behind.
    const ridge = (top: number, colour: Rgb, peaks: number[]) =>
      `<path d="M0 ${round(h * top + h * 0.1)} ${peaks
        .map((x, i) => `L${round(w * x)} ${round(h * (top + (i % 2 === 0 ? 0 : 0.12)))}`)
        .join(' ')} L${w} ${round(h * top + h * 0.08)} V${h} H0 Z" fill="${hex(colour)}"/>`;
    return [
      sky(w, h * 0.7, tone),
      `<g filter="url(#far)">${ridge(0.36, mix(tone, [235, 238, 242], 0.55), [0.18, 0.32, 0.5, 0.66, 0.84])}</g>`,
      ridge(0.5, mix(tone, [60, 80, 70], 0.45), [0.1, 0.28, 0.42, 0.6, 0.78, 0.92]),
      ridge(0.7, mix([52, 86, 52], tone, 0.2), [0.22, 0.4, 0.7]),
    ].join('');
  },
  // The school building on its lawn.
  square: (w, h, tone) => {
    const unit = Math.min(w, h);
    const ground = h * 0.72;
    // The second limit applies once the picture is more than twice as wide as high. At 1600 by 900
    // the wall is min(1120, 1260) = 1120 wide.
    const bw = Math.min(w * 0.7, unit * 1.4);
    const bh = unit * 0.34;
    const x = (w - bw) / 2;
    const y = ground - bh;
    // Windows start at 8% of the wall and repeat every 15%. The sixth ends at 8 + 75 + 9 = 92%,
    // leaving equal margins.
    const windows = Array.from({ length: 6 }, (_, i) => {
      const wx = x + bw * (0.08 + i * 0.15);
      return `<rect x="${round(wx)}" y="${round(y + bh * 0.22)}" width="${round(bw * 0.09)}" height="${round(bh * 0.3)}" fill="#dfe7ee" opacity="0.85"/>`;
    }).join('');
    // The door begins 58% down the wall and the windows end at 52%, so they stay apart although
    // their columns overlap.
    return [
      sky(w, ground, tone),
      `<g filter="url(#far)">${treeLine(w, ground, unit, tone)}</g>`,
      `<rect x="${round(x)}" y="${round(y)}" width="${round(bw)}" height="${round(bh)}" fill="${hex(mix([176, 120, 96], tone, 0.2))}"/>`,
      `<rect x="${round(x - bw * 0.02)}" y="${round(y - bh * 0.1)}" width="${round(bw * 1.04)}" height="${round(bh * 0.12)}" fill="${hex(shade(tone, 0.45))}"/>`,
      windows,
      `<rect x="${round(w / 2 - bw * 0.05)}" y="${round(ground - bh * 0.42)}" width="${round(bw * 0.1)}" height="${round(bh * 0.42)}" fill="${hex(shade(tone, 0.35))}"/>`,
      `<rect y="${round(ground)}" width="${w}" height="${round(h - ground)}" fill="${hex(mix([88, 136, 76], tone, 0.2))}"/>`,
      `<path d="M${round(w / 2 - bw * 0.05)} ${h} L${round(w / 2 - bw * 0.02)} ${round(ground)} H${round(w / 2 + bw * 0.02)} L${round(w / 2 + bw * 0.05)} ${h} Z" fill="#cfc8b8" opacity="0.8"/>`,
    ].join('');
  },
  // The hall on a concert night: spotlights over the stage, the audience in the dark.
  star: (w, h, tone) => {
    const unit = Math.min(w, h);
    const stage = h * 0.66;
    // The extra head carries the row past the right edge. At 1600 by 900 the spacing is 108,
    // giving 15 + 1 heads, the last centred at 1647.
    const heads = Array.from({ length: Math.ceil(w / (unit * 0.12)) + 1 }, (_, i) => {
      const cx = i * unit * 0.12 + (i % 2) * unit * 0.03;
      return `<circle cx="${round(cx)}" cy="${round(h * 0.93)}" r="${round(unit * 0.07)}"/>`;
    }).join('');
    // A triangle from the top edge at fraction x, widening to 0.44 of the shorter side at the
    // stage line.
    const beam = (x: number) =>
      `<path d="M${round(w * x)} 0 L${round(w * x - unit * 0.22)} ${round(stage)} H${round(w * x + unit * 0.22)} Z" fill="#fff6d8" opacity="0.18"/>`;
    // Opacity sits on the audience group, not on its shapes, so overlapping heads do not show
    // darker patches.
    return [
      `<rect width="${w}" height="${h}" fill="${hex(shade(tone, 0.3))}"/>`,
      beam(0.3),
      beam(0.7),
      `<rect y="${round(stage)}" width="${w}" height="${round(h - stage)}" fill="${hex(shade(tone, 0.2))}"/>`,
      `<ellipse cx="${round(w / 2)}" cy="${round(stage)}" rx="${round(w * 0.4)}" ry="${round(unit * 0.05)}" fill="#fff6d8" opacity="0.25"/>`,
      `<g fill="#0b0b10" opacity="0.92">${heads}<rect y="${round(h * 0.93)}" width="${w}" height="${round(h * 0.07)}"/></g>`,
    ].join('');
  },
  // The coast on a school trip: sun over the sea, waves rolling in.
  wave: (w, h, tone) => {
    const sea = h * 0.55;
    const unit = Math.min(w, h);
    // T mirrors the control point of Q, so the left half swells above y and the right half dips
    // below it.
    const wave = (y: number, colour: Rgb) =>
      `<path d="M0 ${round(y)} Q ${round(w / 4)} ${round(y - unit * 0.05)} ${round(w / 2)} ${round(y)} T ${w} ${round(y)} V ${h} H 0 Z" fill="${hex(colour)}"/>`;
    // Later bands cover the lower part of earlier ones, ending with a sand-coloured one in front.
    return [
      sky(w, sea, tone),
      `<circle cx="${round(w * 0.72)}" cy="${round(sea * 0.45)}" r="${round(unit * 0.09)}" fill="#fff1c9" opacity="0.9" filter="url(#far)"/>`,
      `<rect y="${round(sea)}" width="${w}" height="${round(h - sea)}" fill="${hex(mix(tone, [40, 90, 120], 0.5))}"/>`,
      wave(h * 0.68, mix(tone, [60, 120, 150], 0.4)),
      wave(h * 0.8, mix([224, 206, 170], tone, 0.15)),
    ].join('');
  },
  // A portrait: head and shoulders against a soft backdrop.
  person: (w, h, tone) => {
    // This scene uses a flat backdrop instead of sky. The shoulders start and end on the bottom
    // edge.
    const unit = Math.min(w, h);
    const cx = w / 2;
    return [
      `<rect width="${w}" height="${h}" fill="${hex(mix(tone, [230, 232, 236], 0.35))}"/>`,
      `<circle cx="${round(cx)}" cy="${round(h * 0.42)}" r="${round(unit * 0.18)}" fill="${hex(mix([236, 196, 164], tone, 0.1))}"/>`,
      `<path d="M${round(cx - unit * 0.4)} ${h} C ${round(cx - unit * 0.36)} ${round(h * 0.52)}, ${round(cx + unit * 0.36)} ${round(h * 0.52)}, ${round(cx + unit * 0.4)} ${h} Z" fill="${hex(shade(tone, 0.6))}"/>`,
    ].join('');
  },
};

/**
 * Paints 4 units past the bottom so that no seam shows where the ground, drawn later, begins. The
 * gradient id comes from that bottom, which is unique as long as a scene calls this once per
 * height.
 */
function sky(width: number, bottom: number, tone: Rgb): string {
  const id = `sky${Math.round(bottom)}`;
  return [
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${hex(mix(tone, [120, 160, 210], 0.5))}"/>`,
    `<stop offset="1" stop-color="${hex(mix(tone, [236, 240, 244], 0.75))}"/>`,
    '</linearGradient>',
    `<rect width="${width}" height="${round(bottom + 4)}" fill="url(#${id})"/>`,
  ].join('');
}

function treeLine(width: number, ground: number, unit: number, tone: Rgb): string {
  const step = unit * 0.09;
  const trees = Array.from({ length: Math.ceil(width / step) + 1 }, (_, i) => {
    // A fixed sequence stands in for chance: i from 0 to 4 gives 0, 2, 4, 1, 3 and so radii of
    // 0.70, 0.86, 1.02, 0.78 and 0.94 steps. With at least 0.7 of a step, neighbouring crowns
    // overlap.
    const r = step * (0.7 + ((i * 37) % 5) * 0.08);
    return `<circle cx="${round(i * step)}" cy="${round(ground - r * 0.6)}" r="${round(r)}"/>`;
  }).join('');
  return `<g fill="${hex(mix([56, 92, 60], tone, 0.25))}">${trees}</g>`;
}

/**
 * Accepts six hex digits after "#" in either case, so "#3171e0" gives [49, 113, 224]. Short forms
 * and colour names give undefined.
 */
function parseColour(text: string): Rgb | undefined {
  const match = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (!match) return undefined;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Takes the edge off a bright brand colour, the way daylight and a camera would. */
function mute(colour: Rgb): Rgb {
  // A full channel of 255 drops to 211 and an empty one rises to 45.
  return mix(colour, [128, 128, 128], 0.35);
}

/**
 * The weight must lie between 0 and 1 to keep channels in range; 0 returns a and 1 returns b.
 */
function mix(a: Rgb, b: Rgb, weightOfB: number): Rgb {
  return a.map((channel, i) => Math.round(channel * (1 - weightOfB) + b[i] * weightOfB)) as Rgb;
}

/**
 * Darkens towards black by keeping that share of each channel: 77 at 0.5 becomes 39.
 */
function shade(colour: Rgb, keep: number): Rgb {
  return colour.map((channel) => Math.round(channel * keep)) as Rgb;
}

function hex(colour: Rgb): string {
  // Padding turns 9 into "09"; without it the colour would have fewer than six digits.
  return `#${colour.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function clampSide(side: number): number {
  // Rounds before limiting, so 7.6 becomes 8 and then 16.
  return Math.min(MAX_SIDE, Math.max(16, Math.round(side)));
}

/**
 * One decimal keeps the markup short: 123.456 becomes 123.5.
 */
function round(value: number): number {
  return Math.round(value * 10) / 10;
}
