// Draws the app's bundled pictures from the SVG sources below.
// SVG pictures are written as they are; PNG pictures are rendered by headless
// Chromium so that they match what a web view would draw.
//
//   node scripts/draw-images.mjs [--chromium /path/to/chromium] [--preview <dir>]
//
// --preview also renders every SVG picture to a PNG in <dir>, for a quick look.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

/**
 * These values are pasted straight into SVG attributes, so a change here shows only after the
 * pictures are drawn again. The captcha button also carries a few literal greys that do not follow
 * this table.
 */
const palette = {
  primary: '#1f5fbf',
  primaryShade: '#1b54a8',
  primaryTint: '#356fc5',
  sky: '#dbe7f8',
  mist: '#eef3fb',
  hillFar: '#9db9e4',
  hillNear: '#5f8fd6',
  accent: '#f2b233',
  grey: '#eceff3',
  greyLine: '#b8c0cc',
  // Empty-state drawings sit on light and dark pages alike: mid tones that show on both.
  emptyLine: '#87909c',
  emptyAccent: '#4a86e0',
  ink: '#23324a',
  white: '#ffffff',
};

/**
 * The family names use single quotes because the whole string goes inside a double-quoted
 * `font-family` attribute.
 */
const fontStack = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

/**
 * Keeps `width` and `height` side by side as whole numbers ahead of the body: the preview step in
 * `main` finds and enlarges the first such pair in the text.
 */
function svgDocument(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;
}

// ---- shared scene pieces -------------------------------------------------

/** The app mark: a rounded tile holding a folded newspaper. */
function appMark(x, y, size) {
  // The mark is drawn on a 72-unit grid, so 72 gives scale 1 and the 192-pixel icon, which asks
  // for 168.96, gives about 2.35.
  const s = size / 72;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect width="72" height="72" rx="18" fill="${palette.primary}"/>
    <path d="M18 20h30a4 4 0 0 1 4 4v28H22a4 4 0 0 1-4-4z" fill="${palette.white}"/>
    <path d="M52 30h4v19a3 3 0 0 1-6 0V30z" fill="${palette.white}" opacity="0.75"/>
    <rect x="23" y="26" width="24" height="6" rx="2" fill="${palette.primary}"/>
    <rect x="23" y="36" width="10" height="10" rx="2" fill="${palette.accent}"/>
    <rect x="36" y="36" width="11" height="3" rx="1.5" fill="${palette.greyLine}"/>
    <rect x="36" y="42" width="11" height="3" rx="1.5" fill="${palette.greyLine}"/>
  </g>`;
}

/**
 * The `id` has to match the `url(#…)` fill that uses the gradient. Pictures can share an id
 * because each one is rendered as a page of its own.
 */
function skyGradient(id) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${palette.primaryTint}"/>
    <stop offset="1" stop-color="${palette.sky}"/>
  </linearGradient>`;
}

/**
 * The ellipses sit around the origin, so `cx` and `cy` place the middle of the cloud. Opacity is
 * set on the group, not on each ellipse, so the overlaps do not show as brighter patches.
 */
function cloud(cx, cy, scale) {
  return `<g transform="translate(${cx} ${cy}) scale(${scale})" fill="${palette.white}" opacity="0.9">
    <ellipse cx="0" cy="0" rx="26" ry="12"/><ellipse cx="-16" cy="4" rx="16" ry="9"/><ellipse cx="18" cy="5" rx="18" ry="8"/>
  </g>`;
}

/** The far and near rows of rolling hills across the whole width: the valley. */
function farHills(width, height) {
  // The ridge starts 62 % of the way down, at 186 for a height of 300. The bumps are fixed pixel
  // offsets, so a taller scene gets relatively flatter hills.
  const top = height * 0.62;
  return `<path d="M0 ${top} C ${width * 0.2} ${top - 40}, ${width * 0.45} ${top + 10}, ${width * 0.65} ${top - 22} S ${width * 0.92} ${top - 30}, ${width} ${top - 8} V ${height} H 0 Z" fill="${palette.hillFar}"/>`;
}

function nearHills(width, height) {
  // At a height of 300 the ridge stays at or above about y 240, while the school and trees stand
  // at 246. Drawn last, this row therefore hides their bases; raising `top` far enough would leave
  // them standing in front of the hill.
  const top = height * 0.8;
  return `<path d="M0 ${top} C ${width * 0.25} ${top - 24}, ${width * 0.5} ${top + 14}, ${width * 0.75} ${top - 10} S ${width * 0.95} ${top}, ${width} ${top - 6} V ${height} H 0 Z" fill="${palette.hillNear}"/>`;
}

/**
 * The origin is the foot of the trunk and the tree grows into negative y, so `baseY` is the ground
 * line. `size` is a scale rather than the exact height: the crown ends 44 units up, so size 56
 * gives a tree 61.6 pixels tall.
 */
function tree(x, baseY, size) {
  return `<g transform="translate(${x} ${baseY}) scale(${size / 40})">
    <rect x="-2.5" y="-16" width="5" height="16" fill="${palette.primaryShade}"/>
    <circle cx="0" cy="-28" r="16" fill="${palette.primaryTint}"/>
    <circle cx="-7" cy="-22" r="10" fill="${palette.primary}"/>
  </g>`;
}

/** A small school house: gabled centre with a clock, two wings, windows, a door and a flag. */
function schoolHouse(x, y, scale) {
  // Coordinates are in the house's own units, before the group's translate and scale.
  const window = (wx, wy) =>
    `<rect x="${wx}" y="${wy}" width="12" height="14" rx="2" fill="${palette.sky}"/>`;
  const wingWindows = [8, 28, 112, 132].map((wx) => window(wx, 62)).join('');
  // Later shapes cover earlier ones: the wings first, then the centre block over them, then the
  // door and windows. The walls end at y 100 and the flag reaches up to -18, so the drawing
  // extends above the `y` passed in.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="0" y="50" width="160" height="50" fill="${palette.white}"/>
    <rect x="0" y="44" width="160" height="8" fill="${palette.primaryShade}"/>
    <rect x="48" y="30" width="64" height="70" fill="${palette.white}"/>
    <path d="M40 34 L80 4 L120 34 Z" fill="${palette.primaryShade}"/>
    <circle cx="80" cy="26" r="8" fill="${palette.accent}"/>
    <path d="M80 21v5h4" stroke="${palette.ink}" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <rect x="68" y="66" width="24" height="34" rx="3" fill="${palette.primary}"/>
    ${window(54, 44)}${window(94, 44)}${wingWindows}
    <path d="M80 4 V-18" stroke="${palette.ink}" stroke-width="2"/>
    <path d="M80 -18 h16 l-4 5 l4 5 h-16 z" fill="${palette.accent}"/>
  </g>`;
}

/** Sky, sun, clouds and the valley with the school; trees stand at the given fractions of the width. */
function outdoorScene(width, height, schoolX, treeSpots) {
  const schoolScale = 1.5;
  // The walls end 100 units below the house's origin, so this puts their foot on the ground line
  // at 82 % of the height. For 300 that is 246 - 150 = 96.
  const schoolY = height * 0.82 - 100 * schoolScale;
  // Each spot is a pair of width fraction and size: `[0.44, 56]` in a 600-wide scene stands at x
  // 264. The foot shares the school's ground line.
  const trees = treeSpots.map(([at, size]) => tree(width * at, height * 0.82, size)).join('');
  // Order is depth here: sky, sun and clouds, far hills, school, trees, near hills.
  return `<defs>${skyGradient('sky')}</defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <circle cx="${width * 0.14}" cy="${height * 0.24}" r="${height * 0.1}" fill="${palette.accent}"/>
    ${cloud(width * 0.36, height * 0.2, height / 300)}
    ${cloud(width * 0.8, height * 0.14, height / 400)}
    ${farHills(width, height)}
    ${schoolHouse(schoolX, schoolY, schoolScale)}
    ${trees}
    ${nearHills(width, height)}`;
}

// ---- PNG pictures --------------------------------------------------------

function logo() {
  // The mark ends at x 80 and the text starts at 96. Nothing measures the text, so a longer name
  // or a wider fallback font can run past the 360-pixel edge and be cut off.
  const [width, height] = [360, 96];
  return svgDocument(
    width,
    height,
    `${appMark(8, 12, 72)}
    <text x="96" y="64" font-family="${fontStack}" font-size="44" font-weight="700" fill="${palette.primary}" letter-spacing="-0.5">Tavro<tspan fill="${palette.primaryTint}" font-weight="400"> News</tspan></text>`,
  );
}

/**
 * The school is 240 wide at scale 1.5, so here it covers x 300 to 540. The tree spots are chosen
 * to fall on either side of it.
 */
function menuHeader() {
  return svgDocument(
    600,
    300,
    outdoorScene(600, 300, 300, [
      [0.44, 56],
      [0.95, 70],
    ]),
  );
}

function loginHeader() {
  // Starting at 255, the 240-wide school is centred in 750, with two trees on each side.
  return svgDocument(
    750,
    300,
    outdoorScene(750, 300, 255, [
      [0.08, 64],
      [0.27, 48],
      [0.74, 60],
      [0.84, 44],
    ]),
  );
}

function person() {
  // The clip circle leaves the corners undrawn, and the screenshot keeps them transparent.
  return svgDocument(
    96,
    96,
    `<defs><clipPath id="round"><circle cx="48" cy="48" r="48"/></clipPath></defs>
    <g clip-path="url(#round)">
      <rect width="96" height="96" fill="${palette.sky}"/>
      <circle cx="48" cy="38" r="17" fill="${palette.hillFar}"/>
      <path d="M14 96 C 16 70, 32 60, 48 60 S 80 70, 82 96 Z" fill="${palette.hillFar}"/>
    </g>`,
  );
}

/** A light grey placeholder with a picture glyph in the middle, sized to the shorter side. */
function noImage(width, height) {
  // For 640 by 360 the glyph is 129.6 wide, the scale 2.7 and the corner at (255.2, 128.16). The
  // factor 0.8 is there because the glyph's art is about 38 units tall on its 48-unit width.
  const glyph = Math.min(width, height) * 0.36;
  const s = glyph / 48;
  const x = (width - glyph) / 2;
  const y = (height - glyph * 0.8) / 2;
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${palette.grey}"/>
    <g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${palette.greyLine}" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round">
      <rect x="2" y="2" width="44" height="34" rx="5"/>
      <circle cx="15" cy="13" r="4"/>
      <path d="M4 32 L17 21 L25 28 L33 19 L44 30"/>
    </g>`,
  );
}

function captchaButton() {
  // Only a picture of a button, with no behaviour of its own. The caption is anchored at x 18, the
  // middle of the shield, so it stays centred if its wording changes.
  return svgDocument(
    304,
    78,
    `<rect x="1" y="1" width="302" height="76" rx="4" fill="#f7f8fa" stroke="#d5d9e0" stroke-width="1.5"/>
    <rect x="14" y="25" width="28" height="28" rx="3" fill="${palette.white}" stroke="#aab2bf" stroke-width="2"/>
    <text x="56" y="44" font-family="${fontStack}" font-size="15" fill="${palette.ink}">Verify you are human</text>
    <g transform="translate(244 14)">
      <path d="M18 2 L32 7 V19 C32 28 26 34 18 37 C10 34 4 28 4 19 V7 Z" fill="${palette.primary}"/>
      <path d="M11 19 l5 5 l9 -10" fill="none" stroke="${palette.white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="18" y="50" text-anchor="middle" font-family="${fontStack}" font-size="9" fill="#6b7687">Tap to check</text>
    </g>`,
  );
}

/** The installed web app's icon: the app mark on white, and a maskable form that fills its square. */
function appIcon(size, maskable) {
  // The plain icon has a 6 % margin on each side and no backdrop, so its margins and rounded
  // corners stay transparent. The maskable one takes the middle 60 %: at 512 the mark's rounded
  // corners reach about 185 pixels from the centre, within the 204.8 radius of the 80 % circle.
  if (!maskable) return svgDocument(size, size, appMark(size * 0.06, size * 0.06, size * 0.88));
  // Launchers may crop a maskable icon to a circle: the mark stays inside the middle 80 %.
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${palette.primary}"/>${appMark(size * 0.2, size * 0.2, size * 0.6)}`,
  );
}

// ---- SVG pictures --------------------------------------------------------

/** Frame of the empty-state drawings: a soft floor shadow and one line style. */
function emptyState(body) {
  // The size is repeated in `svgPictures`, and the two must agree for previews to be framed
  // correctly. Shapes in `body` inherit the group's stroke unless they set their own.
  return svgDocument(
    200,
    160,
    `<ellipse cx="100" cy="142" rx="70" ry="8" fill="${palette.emptyLine}" opacity="0.25"/>
    <g fill="none" stroke="${palette.emptyLine}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/**
 * Set on a single path, this overrides the grey stroke inherited from the `emptyState` group.
 */
const accentStroke = `stroke="${palette.emptyAccent}"`;

/**
 * Each key becomes a file name under `imgs/`, so a new entry here is written without further
 * changes.
 */
const emptyStates = {
  'no-data.svg': emptyState(`
    <path d="M44 78 L64 50 H136 L156 78"/>
    <path d="M44 78 V124 H156 V78 H122 L114 92 H86 L78 78 Z"/>
    <path d="M100 20 V36 M72 28 L80 40 M128 28 L120 40" ${accentStroke}/>`),
  'no-data-bookmarks.svg': emptyState(`
    <rect x="52" y="26" width="84" height="104" rx="8"/>
    <path d="M68 56 H120 M68 74 H120 M68 92 H104"/>
    <path d="M118 18 H148 V70 L133 58 L118 70 Z" ${accentStroke}/>`),
  'no-data-comments.svg': emptyState(`
    <path d="M36 34 H122 A10 10 0 0 1 132 44 V86 A10 10 0 0 1 122 96 H70 L50 112 V96 H36 A10 10 0 0 1 26 86 V44 A10 10 0 0 1 36 34 Z"/>
    <path d="M48 56 H110 M48 74 H92"/>
    <path d="M132 66 H166 A8 8 0 0 1 174 74 V104 A8 8 0 0 1 166 112 H162 V124 L148 112 H118 A8 8 0 0 1 110 104 V96" ${accentStroke}/>`),
  'no-data-favorites.svg': emptyState(`
    <path d="M100 24 L116 58 L153 62 L125 86 L133 123 L100 104 L67 123 L75 86 L47 62 L84 58 Z"/>
    <path d="M156 24 V40 M148 32 H164 M42 100 V112 M36 106 H48" ${accentStroke}/>`),
  'no-data-notifications.svg': emptyState(`
    <path d="M68 104 V72 A32 32 0 0 1 132 72 V104 L142 116 H58 Z"/>
    <path d="M90 116 A10 10 0 0 0 110 116"/>
    <path d="M100 30 V40"/>
    <path d="M146 28 H162 L146 46 H162 M166 54 H176 L166 66 H176" ${accentStroke} stroke-width="3"/>`),
};

/**
 * `currentColor` lets the icon take the text colour around it when placed inline in a page. The
 * root tag is written by hand to carry these stroke settings.
 */
const cleanIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
  <path d="M21 3 L13 11"/>
  <path d="M10.5 8.5 L15.5 13.5"/>
  <path d="M11.5 9.5 L14.5 12.5 L12 21 L3 12 Z"/>
  <path d="M8.75 12.75 L6.25 15.25 M11.25 15.25 L8.75 17.75"/>
</svg>
`;

// ---- output --------------------------------------------------------------

const pngPictures = [
  { file: 'imgs/logo.png', width: 360, height: 96, svg: logo() },
  { file: 'imgs/menu.png', width: 600, height: 300, svg: menuHeader() },
  { file: 'imgs/person.png', width: 96, height: 96, svg: person() },
  { file: 'imgs/login-header.png', width: 750, height: 300, svg: loginHeader() },
  { file: 'imgs/no-image.png', width: 640, height: 360, svg: noImage(640, 360) },
  { file: 'imgs/no-image-square.png', width: 300, height: 300, svg: noImage(300, 300) },
  { file: 'imgs/recaptcha.png', width: 304, height: 78, svg: captchaButton() },
  { file: 'icons/icon-192.png', width: 192, height: 192, svg: appIcon(192, false) },
  { file: 'icons/icon-512.png', width: 512, height: 512, svg: appIcon(512, false) },
  { file: 'icons/icon-maskable-512.png', width: 512, height: 512, svg: appIcon(512, true) },
];

/**
 * `width` and `height` serve only the preview; the written file has its size inside `svg`.
 */
const svgPictures = [
  ...Object.entries(emptyStates).map(([name, svg]) => ({
    file: `imgs/${name}`,
    width: 200,
    height: 160,
    svg,
  })),
  { file: 'svg/icon-clean.svg', width: 24, height: 24, svg: cleanIcon },
];

/**
 * A missing flag gives index -1 and so `undefined`, as does a flag with nothing after it. Index 0
 * is the Node executable, never a flag.
 */
function option(name) {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

/**
 * The given size must equal the SVG's own, since it sets both the viewport and the crop. The zero
 * margin matters too: the browser's default body margin would shift the picture out of the crop.
 */
async function renderPng(page, { width, height, svg }, path) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  // Without `omitBackground` the browser paints white behind the page, and transparent areas would
  // be lost.
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

async function main() {
  const executablePath = option('--chromium') ?? '/usr/bin/chromium';
  const previewDir = option('--preview');
  // `playwright-core` does not download a browser, hence the explicit path. The launch comes
  // before any writing, so if it fails, no picture is touched.
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Errors still reach the caller, but the browser is closed first. Pictures finished before a
  // failure stay on disk.
  try {
    const page = await browser.newPage();
    // One at a time, because all renders share a single page and the next content would replace a
    // picture not yet captured.
    for (const picture of pngPictures) {
      const path = join(assetsDir, picture.file);
      await mkdir(dirname(path), { recursive: true });
      await renderPng(page, picture, path);
      console.log(`drew ${picture.file}`);
    }
    for (const picture of svgPictures) {
      const path = join(assetsDir, picture.file);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, picture.svg);
      console.log(`wrote ${picture.file}`);
      if (previewDir) {
        await mkdir(previewDir, { recursive: true });
        // Only the root's size is enlarged; the `viewBox` stays, so the art is redrawn four times
        // larger rather than stretched as pixels. A 200 by 160 drawing becomes 800 by 640. The
        // pattern has no global flag, so sizes of inner shapes are left alone.
        const scaled = {
          ...picture,
          width: picture.width * 4,
          height: picture.height * 4,
          svg: picture.svg.replace(
            /width="\d+" height="\d+"/,
            `width="${picture.width * 4}" height="${picture.height * 4}"`,
          ),
        };
        // Previews go into one flat folder, so `svg/icon-clean.svg` becomes `icon-clean.png`, and
        // two pictures with the same base name would overwrite each other.
        await renderPng(page, scaled, join(previewDir, basename(picture.file, '.svg') + '.png'));
      }
    }
  } finally {
    await browser.close();
  }
}

// A rejection here is uncaught, so Node ends with a failing exit code that a calling script can
// detect.
await main();
