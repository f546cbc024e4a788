// Draws the app's packaged pictures as SVG and rasterises them with headless Chromium: the pictures of
// the screens (src/assets/images/) and the source pictures of the Android launcher icons and launch
// screen (assets/, turned into Android resources by `npm run assets`).
// Run: node scripts/draw-images.mjs [app|launcher]   (both without an argument; Chromium is taken from
// CHROME_PATH or the PATH)
import { chromium } from 'playwright-core';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'src', 'assets', 'images');
const launcherDir = path.join(root, 'assets');

const GOLD = '#DFB25F';
const GOLD_DARK = '#B88A3A';

async function isExecutable(file) {
  try {
    await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

async function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && (await isExecutable(candidate))) return candidate;
    }
  }
  throw new Error('Chromium not found: put it on the PATH or set CHROME_PATH');
}

// The wordmark uses the app's own font, embedded so the result does not depend on installed fonts.
async function fontFace() {
  const faces = [];
  for (const weight of [700, 800]) {
    const file = path.join(
      root,
      'node_modules',
      '@fontsource',
      'tajawal',
      'files',
      `tajawal-latin-${weight}-normal.woff2`,
    );
    const data = (await readFile(file)).toString('base64');
    faces.push(
      `@font-face{font-family:'Tajawal';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`,
    );
  }
  return faces.join('\n');
}

// The shop's mark: a shopping bag with a "T" whose arms end in circuit pads, in a 240 x 262 box.
function mark(color, id) {
  return `
    <defs>
      <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="240" height="262">
        <rect width="240" height="262" fill="#fff"/>
        <circle cx="82" cy="114" r="7.5" fill="#000"/>
        <circle cx="158" cy="114" r="7.5" fill="#000"/>
        <rect x="62" y="138" width="116" height="28" rx="5" fill="#000"/>
        <rect x="106" y="138" width="28" height="98" rx="5" fill="#000"/>
        <path d="M73 166 V184 M167 166 V184" stroke="#000" stroke-width="11" stroke-linecap="round"/>
        <circle cx="73" cy="201" r="12" fill="none" stroke="#000" stroke-width="8.5"/>
        <circle cx="167" cy="201" r="12" fill="none" stroke="#000" stroke-width="8.5"/>
      </mask>
    </defs>
    <g mask="url(#${id})">
      <path d="M82 112 V72 a38 38 0 0 1 76 0 V112" fill="none" stroke="${color}" stroke-width="13" stroke-linecap="round"/>
      <path d="M46 104 H194 L216 250 H24 Z" fill="${color}" stroke="${color}" stroke-width="24" stroke-linejoin="round"/>
    </g>`;
}

function logo(color) {
  // letter-spacing also follows the last letter, so each line is moved right by half of it to stay centred
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <g transform="translate(180 44)">${mark(color, 'cut')}</g>
    <text x="${300 + 4}" y="454" text-anchor="middle" font-family="Tajawal" font-weight="800" font-size="148"
      letter-spacing="8" fill="${color}">TAVIK</text>
    <g fill="${color}">
      <rect x="118" y="506" width="70" height="6" rx="3"/>
      <rect x="412" y="506" width="70" height="6" rx="3"/>
    </g>
    <text x="${300 + 9}" y="528" text-anchor="middle" font-family="Tajawal" font-weight="700" font-size="46"
      letter-spacing="18" fill="${color}">STORE</text>
  </svg>`;
}

function notFound() {
  const grey = '#BDBDBD';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <rect width="400" height="400" fill="#EFEFEF"/>
    <defs><clipPath id="inside"><rect x="125" y="135" width="150" height="130" rx="8"/></clipPath></defs>
    <rect x="120" y="130" width="160" height="140" rx="14" fill="#F7F7F7" stroke="${grey}" stroke-width="10"/>
    <g clip-path="url(#inside)" fill="${grey}">
      <circle cx="235" cy="175" r="15"/>
      <path d="M120 270 L178 200 L214 242 L236 218 L285 270 Z"/>
    </g>
  </svg>`;
}

// An arc of the ring around (cx, cy), angles in degrees clockwise from the positive x axis.
function arc(cx, cy, r, from, to) {
  const point = (deg) => {
    const rad = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`;
  };
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${point(from)} A${r} ${r} 0 ${large} ${sweep} ${point(to)}`;
}

function googleMark() {
  const c = 48;
  const r = 29;
  const w = 15;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <g fill="none" stroke-width="${w}">
      <path d="${arc(c, c, r, -42, -158)}" stroke="#EA4335"/>
      <path d="${arc(c, c, r, -158, -208)}" stroke="#FBBC05"/>
      <path d="${arc(c, c, r, 152, 42)}" stroke="#34A853"/>
      <path d="${arc(c, c, r, 42, 0)}" stroke="#4285F4"/>
    </g>
    <rect x="${c}" y="${c - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>
  </svg>`;
}

function blackPicture() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    <defs>
      <radialGradient id="glow" cx="50%" cy="50%" r="60%">
        <stop offset="0" stop-color="#1F1F1F"/>
        <stop offset="1" stop-color="#000"/>
      </radialGradient>
      <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${GOLD}"/>
        <stop offset="1" stop-color="${GOLD_DARK}"/>
      </linearGradient>
    </defs>
    <rect width="800" height="600" fill="url(#glow)"/>
    <g transform="translate(280 166)">${mark('url(#gold)', 'cut')}</g>
  </svg>`;
}

function bell() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="32" fill="#F4EEE2"/>
  <circle cx="32" cy="14.5" r="3.5" fill="${GOLD_DARK}"/>
  <path d="M32 16c-8.3 0-14 6.4-14 14.6v8.2l-4.2 5.6c-.8 1.1 0 2.6 1.3 2.6h33.8c1.3 0 2.1-1.5 1.3-2.6L46 38.8v-8.2C46 22.4 40.3 16 32 16z" fill="${GOLD}"/>
  <path d="M23.5 37.5v-6.8c0-4.4 2.4-8 6-9.3" fill="none" stroke="#FFFFFF" stroke-opacity=".55" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M26.6 49a5.4 5.4 0 0 0 10.8 0z" fill="#7D7D7D"/>
</svg>
`;
}

// The launcher icon: the gold mark on the black of the shop's notification picture. The adaptive icon's
// layers fill the icon's visible square, which the launcher's mask (often a circle) then cuts, so the
// mark keeps well inside the inscribed circle.
function iconBackground(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>
      <radialGradient id="glow" cx="50%" cy="45%" r="70%">
        <stop offset="0" stop-color="#2A2A2A"/>
        <stop offset="1" stop-color="#000"/>
      </radialGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#glow)"/>
  </svg>`;
}

function iconMark(size) {
  // the mark's 240 x 262 box, scaled to 56% of the icon's height and centred
  const scale = (size * 0.56) / 262;
  const x = (size - 240 * scale) / 2;
  const y = (size - 262 * scale) / 2;
  return `
    <defs>
      <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${GOLD}"/>
        <stop offset="1" stop-color="${GOLD_DARK}"/>
      </linearGradient>
    </defs>
    <g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">${mark('url(#gold)', 'cut')}</g>`;
}

function iconForeground(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${iconMark(size)}</svg>`;
}

// For launchers without adaptive icons: both layers in one rounded square.
function iconOnly(size) {
  const r = size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>
      <radialGradient id="glow" cx="50%" cy="45%" r="70%">
        <stop offset="0" stop-color="#2A2A2A"/>
        <stop offset="1" stop-color="#000"/>
      </radialGradient>
    </defs>
    <rect width="${size}" height="${size}" rx="${r}" fill="url(#glow)"/>
    ${iconMark(size)}
  </svg>`;
}

// The launch screen: the splash's look, the black logo on white. The generator crops this square to each
// screen's shape, so the logo (its 600 box at a third of the square) ends up half a portrait screen wide.
function launchScreen(size) {
  const box = size / 3;
  const at = (size - box) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" fill="#FFFFFF"/>
    <svg x="${at}" y="${at}" width="${box}" height="${box}" viewBox="0 0 600 600">${logo('#000000').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>
  </svg>`;
}

const pictures = [
  { set: 'app', file: 'black-logo.png', width: 600, height: 600, svg: logo('#000000') },
  { set: 'app', file: 'white-logo.png', width: 600, height: 600, svg: logo('#FFFFFF') },
  { set: 'app', file: 'not_found.png', width: 400, height: 400, svg: notFound() },
  { set: 'app', file: 'ic_google.png', width: 96, height: 96, svg: googleMark() },
  { set: 'app', file: 'black.jpg', width: 800, height: 600, svg: blackPicture() },
  // the sizes the launcher generator asks for
  { set: 'launcher', file: 'icon-only.png', width: 1024, height: 1024, svg: iconOnly(1024) },
  { set: 'launcher', file: 'icon-foreground.png', width: 1024, height: 1024, svg: iconForeground(1024) },
  { set: 'launcher', file: 'icon-background.png', width: 1024, height: 1024, svg: iconBackground(1024) },
  { set: 'launcher', file: 'splash.png', width: 2732, height: 2732, svg: launchScreen(2732) },
];

async function main() {
  const only = process.argv[2];
  if (only !== undefined && only !== 'app' && only !== 'launcher') {
    throw new Error(`unknown set "${only}": app or launcher`);
  }
  const wanted = pictures.filter((p) => only === undefined || p.set === only);
  const dirOf = (picture) => (picture.set === 'app' ? appDir : launcherDir);
  for (const dir of new Set(wanted.map(dirOf))) await mkdir(dir, { recursive: true });
  if (only !== 'launcher') await writeFile(path.join(appDir, 'notification.svg'), bell());

  const browser = await chromium.launch({
    executablePath: await findChromium(),
    // Chromium refuses to start as root with its sandbox on
    ...(process.getuid?.() === 0 ? { chromiumSandbox: false } : {}),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const style = `<style>${await fontFace()} html,body{margin:0;padding:0;background:transparent}svg{display:block}</style>`;
    for (const picture of wanted) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(`<!doctype html><html><head>${style}</head><body>${picture.svg}</body></html>`);
      const loaded = await page.evaluate(async () => {
        const faces = await Promise.all([
          globalThis.document.fonts.load("800 20px 'Tajawal'"),
          globalThis.document.fonts.load("700 20px 'Tajawal'"),
        ]);
        return faces.every((list) => list.length > 0);
      });
      // a silent fallback font would change the wordmark
      if (!loaded) throw new Error('the Tajawal font did not load');
      const jpeg = picture.file.endsWith('.jpg');
      await page.screenshot({
        path: path.join(dirOf(picture), picture.file),
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
        ...(jpeg ? { type: 'jpeg', quality: 90 } : { type: 'png', omitBackground: true }),
      });
      console.log(
        `wrote ${path.relative(root, dirOf(picture))}/${picture.file} (${picture.width}x${picture.height})`,
      );
    }
    if (only !== 'launcher') console.log('wrote notification.svg');
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
