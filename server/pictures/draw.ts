// Simple flat drawings: a coloured tile, a white device silhouette and the name.

const W = '#ffffff';
const D = 'rgba(0,0,0,0.28)';

const shapes: Record<string, string> = {
  router: `<rect x="110" y="165" width="180" height="65" rx="14" fill="${W}"/>
    <path d="M140 168 L122 95 M260 168 L278 95" stroke="${W}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="150" cy="198" r="6" fill="${D}"/><circle cx="175" cy="198" r="6" fill="${D}"/>
    <circle cx="200" cy="198" r="6" fill="${D}"/>`,
  switch: `<rect x="85" y="155" width="230" height="75" rx="10" fill="${W}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${103 + i * 34}" y="180" width="24" height="22" rx="3" fill="${D}"/>`).join('')}`,
  adapter: `<rect x="150" y="105" width="100" height="100" rx="16" fill="${W}"/>
    <rect x="178" y="205" width="44" height="55" rx="6" fill="${W}"/>
    <rect x="172" y="130" width="56" height="40" rx="4" fill="${D}"/>`,
  cable: `<path d="M120 250 C120 120 280 260 280 110" stroke="${W}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <rect x="100" y="240" width="40" height="50" rx="8" fill="${W}"/><rect x="260" y="70" width="40" height="50" rx="8" fill="${W}"/>
    <rect x="112" y="282" width="16" height="16" rx="3" fill="${W}"/><rect x="272" y="58" width="16" height="14" rx="3" fill="${W}"/>`,
  hub: `<rect x="115" y="130" width="170" height="95" rx="22" fill="${W}"/>
    <rect x="140" y="165" width="30" height="18" rx="3" fill="${D}"/><rect x="185" y="165" width="30" height="18" rx="3" fill="${D}"/>
    <rect x="230" y="165" width="30" height="18" rx="3" fill="${D}"/>
    <path d="M200 225 L200 280" stroke="${W}" stroke-width="10" stroke-linecap="round"/>`,
  charger: `<rect x="140" y="115" width="120" height="135" rx="24" fill="${W}"/>
    <rect x="165" y="80" width="14" height="40" rx="4" fill="${W}"/><rect x="221" y="80" width="14" height="40" rx="4" fill="${W}"/>
    <rect x="183" y="205" width="34" height="14" rx="5" fill="${D}"/>`,
  wireless: `<ellipse cx="200" cy="210" rx="115" ry="42" fill="${W}"/>
    <ellipse cx="200" cy="205" rx="60" ry="18" fill="none" stroke="${D}" stroke-width="5"/>
    <path d="M205 95 L180 150 L205 150 L192 190 L228 135 L204 135 Z" fill="${W}"/>`,
  powerbank: `<rect x="135" y="85" width="130" height="180" rx="22" fill="${W}"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${167 + i * 22}" cy="235" r="6" fill="${D}"/>`).join('')}`,
  case: `<rect x="140" y="65" width="120" height="210" rx="26" fill="${W}"/>
    <rect x="158" y="85" width="42" height="42" rx="10" fill="${D}"/><circle cx="200" cy="230" r="12" fill="${D}"/>`,
  protector: `<rect x="140" y="65" width="120" height="210" rx="26" fill="${W}"/>
    <rect x="152" y="78" width="96" height="184" rx="16" fill="${D}"/>
    <path d="M170 250 L240 110 M195 255 L245 160" stroke="${W}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`,
  headphones: `<path d="M115 210 A85 85 0 0 1 285 210" stroke="${W}" stroke-width="16" fill="none" stroke-linecap="round"/>
    <rect x="95" y="190" width="48" height="80" rx="18" fill="${W}"/><rect x="257" y="190" width="48" height="80" rx="18" fill="${W}"/>`,
  earbuds: `<rect x="130" y="195" width="140" height="80" rx="36" fill="${W}"/>
    <circle cx="160" cy="140" r="28" fill="${W}"/><rect x="152" y="140" width="16" height="50" rx="8" fill="${W}"/>
    <circle cx="240" cy="140" r="28" fill="${W}"/><rect x="232" y="140" width="16" height="50" rx="8" fill="${W}"/>
    <rect x="150" y="232" width="100" height="6" rx="3" fill="${D}"/>`,
  speaker: `<rect x="140" y="70" width="120" height="205" rx="32" fill="${W}"/>
    <circle cx="200" cy="205" r="40" fill="${D}"/><circle cx="200" cy="120" r="18" fill="${D}"/>`,
  soundbar: `<rect x="60" y="165" width="280" height="55" rx="27" fill="${W}"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${110 + i * 30}" cy="192" r="7" fill="${D}"/>`).join('')}`,
  watch: `<rect x="172" y="60" width="56" height="230" rx="18" fill="${W}"/>
    <rect x="135" y="115" width="130" height="130" rx="34" fill="${W}"/>
    <rect x="150" y="130" width="100" height="100" rx="24" fill="${D}"/>
    <path d="M200 180 L200 150 M200 180 L222 192" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`,
  strap: `<rect x="172" y="55" width="56" height="240" rx="22" fill="${W}"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="200" cy="${190 + i * 22}" r="5" fill="${D}"/>`).join('')}
    <rect x="162" y="110" width="76" height="20" rx="6" fill="${D}"/>`,
  keyboard: `<rect x="65" y="135" width="270" height="115" rx="14" fill="${W}"/>
    ${[0, 1, 2]
      .map((r) =>
        [0, 1, 2, 3, 4, 5, 6, 7, 8]
          .map(
            (c) => `<rect x="${82 + c * 27}" y="${150 + r * 27}" width="20" height="19" rx="3" fill="${D}"/>`,
          )
          .join(''),
      )
      .join('')}
    <rect x="125" y="231" width="150" height="12" rx="3" fill="${D}"/>`,
  mouse: `<rect x="148" y="85" width="104" height="180" rx="52" fill="${W}"/>
    <path d="M200 85 L200 150" stroke="${D}" stroke-width="5"/><rect x="193" y="110" width="14" height="28" rx="7" fill="${D}"/>`,
  mousepad: `<rect x="75" y="125" width="250" height="160" rx="22" fill="${W}"/>
    <rect x="215" y="165" width="60" height="95" rx="30" fill="${D}"/>`,
  usb: `<rect x="168" y="115" width="64" height="150" rx="12" fill="${W}"/>
    <rect x="180" y="70" width="40" height="50" rx="4" fill="${W}"/>
    <rect x="188" y="82" width="9" height="9" fill="${D}"/><rect x="203" y="82" width="9" height="9" fill="${D}"/>
    <circle cx="200" cy="240" r="8" fill="${D}"/>`,
  sdcard: `<path d="M150 80 L230 80 L255 105 L255 275 L150 275 Z" fill="${W}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${162 + i * 20}" y="92" width="12" height="34" rx="2" fill="${D}"/>`).join('')}`,
  ssd: `<rect x="130" y="95" width="140" height="175" rx="18" fill="${W}"/>
    <rect x="150" y="120" width="100" height="8" rx="4" fill="${D}"/><circle cx="250" cy="250" r="7" fill="${D}"/>`,
  hdd: `<rect x="120" y="90" width="160" height="190" rx="16" fill="${W}"/>
    <circle cx="200" cy="170" r="55" fill="${D}"/><circle cx="200" cy="170" r="12" fill="${W}"/>
    <path d="M200 170 L250 245" stroke="${D}" stroke-width="8" stroke-linecap="round"/>`,
  laptop: `<rect x="115" y="95" width="170" height="115" rx="10" fill="${W}"/>
    <rect x="128" y="108" width="144" height="89" rx="4" fill="${D}"/>
    <path d="M85 230 L315 230 L295 255 L105 255 Z" fill="${W}"/>`,
  webcam: `<circle cx="200" cy="150" r="68" fill="${W}"/><circle cx="200" cy="150" r="32" fill="${D}"/>
    <circle cx="200" cy="150" r="12" fill="${W}"/><path d="M160 215 L240 215 L255 260 L145 260 Z" fill="${W}"/>`,
  camera: `<rect x="105" y="130" width="190" height="125" rx="18" fill="${W}"/>
    <rect x="145" y="105" width="60" height="35" rx="8" fill="${W}"/>
    <circle cx="200" cy="192" r="45" fill="${D}"/><circle cx="200" cy="192" r="22" fill="${W}"/>`,
  gamepad: `<path d="M130 140 L270 140 C320 140 335 260 295 265 C270 268 258 230 240 225 L160 225 C142 230 130 268 105 265 C65 260 80 140 130 140 Z" fill="${W}"/>
    <rect x="128" y="170" width="40" height="12" rx="3" fill="${D}"/><rect x="142" y="156" width="12" height="40" rx="3" fill="${D}"/>
    <circle cx="255" cy="165" r="9" fill="${D}"/><circle cx="275" cy="188" r="9" fill="${D}"/>`,
  plug: `<rect x="135" y="90" width="130" height="150" rx="30" fill="${W}"/>
    <circle cx="178" cy="165" r="9" fill="${D}"/><circle cx="222" cy="165" r="9" fill="${D}"/>
    <rect x="185" y="240" width="30" height="35" rx="6" fill="${W}"/>`,
  bulb: `<circle cx="200" cy="145" r="72" fill="${W}"/>
    <rect x="170" y="205" width="60" height="40" rx="6" fill="${W}"/>
    <rect x="175" y="250" width="50" height="12" rx="5" fill="${W}"/><rect x="185" y="266" width="30" height="10" rx="5" fill="${W}"/>`,
  sensor: `<rect x="140" y="130" width="120" height="120" rx="26" fill="${W}"/><circle cx="200" cy="190" r="16" fill="${D}"/>
    <path d="M150 110 A70 70 0 0 1 250 110 M170 90 A40 40 0 0 1 230 90" stroke="${W}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  monitor: `<rect x="85" y="85" width="230" height="145" rx="10" fill="${W}"/>
    <rect x="98" y="98" width="204" height="119" rx="4" fill="${D}"/>
    <rect x="188" y="230" width="24" height="30" fill="${W}"/><rect x="150" y="258" width="100" height="12" rx="6" fill="${W}"/>`,
  printer: `<rect x="140" y="85" width="120" height="70" rx="4" fill="${W}"/>
    <rect x="95" y="140" width="210" height="100" rx="14" fill="${W}"/>
    <rect x="140" y="225" width="120" height="50" rx="4" fill="${W}"/><rect x="120" y="165" width="160" height="10" rx="5" fill="${D}"/>`,
  ink: `<rect x="140" y="95" width="120" height="170" rx="14" fill="${W}"/>
    <path d="M200 135 C200 135 170 175 170 195 A30 30 0 0 0 230 195 C230 175 200 135 200 135 Z" fill="${D}"/>`,
  tablet: `<rect x="115" y="70" width="170" height="220" rx="20" fill="${W}"/>
    <rect x="130" y="88" width="140" height="175" rx="6" fill="${D}"/><circle cx="200" cy="276" r="6" fill="${D}"/>`,
  car: `<path d="M90 225 L95 185 L135 180 L165 135 L250 135 L285 180 L315 190 L315 225 Z" fill="${W}"/>
    <path d="M175 148 L240 148 L265 180 L155 180 Z" fill="${D}"/>
    <circle cx="145" cy="228" r="24" fill="${W}" stroke="${D}" stroke-width="10"/>
    <circle cx="265" cy="228" r="24" fill="${W}" stroke="${D}" stroke-width="10"/>`,
  mic: `<rect x="168" y="65" width="64" height="125" rx="32" fill="${W}"/>
    <path d="M145 160 A55 55 0 0 0 255 160" stroke="${W}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <rect x="194" y="214" width="12" height="45" fill="${W}"/><rect x="160" y="256" width="80" height="12" rx="6" fill="${W}"/>
    ${[0, 1, 2].map((i) => `<rect x="180" y="${90 + i * 18}" width="40" height="6" rx="3" fill="${D}"/>`).join('')}`,
  battery: `<rect x="150" y="95" width="100" height="180" rx="14" fill="${W}"/><rect x="180" y="78" width="40" height="20" rx="4" fill="${W}"/>
    <path d="M200 150 L200 200 M175 175 L225 175" stroke="${D}" stroke-width="12" stroke-linecap="round"/>`,
};
shapes.storage = shapes.ssd;

export const kinds = (): string[] => Object.keys(shapes);

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );
}

/** Breaks a name into at most `lines` lines of about `width` characters. */
export function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = `${out[lines - 1].slice(0, width - 1)}…`;
  }
  return out;
}

const PALETTE = [
  '#0077b6',
  '#2a9d8f',
  '#e76f51',
  '#6a4c93',
  '#1d3557',
  '#588157',
  '#b5838d',
  '#ef476f',
  '#118ab2',
];

export function colourFor(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

function textLines(lines: string[], x: number, firstY: number, size: number, weight = 600): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${firstY + i * (size + 6)}" font-size="${size}" font-weight="${weight}" fill="${W}" ` +
        `text-anchor="middle" font-family="Tajawal, Arial, sans-serif">${escapeXml(l)}</text>`,
    )
    .join('');
}

/** A square picture of a product or category. */
export function itemPicture(kind: string, name: string, colour: string): string {
  const shape = shapes[kind] ?? shapes.storage;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" rx="28" fill="${colour}"/>` +
    `<circle cx="330" cy="60" r="110" fill="${W}" opacity="0.08"/>` +
    `<g transform="translate(0,-10)">${shape}</g>` +
    textLines(wrap(name, 24, 2), 200, 330, 22) +
    `</svg>`
  );
}

/** A brand logo: an initial in a circle and the name. */
export function brandPicture(name: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" rx="28" fill="${colour}"/>` +
    `<circle cx="200" cy="160" r="90" fill="none" stroke="${W}" stroke-width="12"/>` +
    textLines([name.charAt(0)], 200, 198, 110, 700) +
    textLines([name], 200, 320, 48, 700) +
    `</svg>`
  );
}

/** A wide slider picture with a headline, a caption and a row of silhouettes. */
export function slidePicture(title: string, caption: string, colour: string, shapeKinds: string[]): string {
  const icons = shapeKinds
    .map((k, i) => `<g transform="translate(${530 + i * 88},120) scale(0.36)">${shapes[k] ?? ''}</g>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
    `<rect width="800" height="400" fill="${colour}"/>` +
    `<circle cx="680" cy="80" r="220" fill="${W}" opacity="0.08"/>` +
    `<g text-anchor="start" font-family="Tajawal, Arial, sans-serif" fill="${W}">` +
    `<text x="48" y="170" font-size="40" font-weight="700">${escapeXml(title)}</text>` +
    `<text x="48" y="225" font-size="28">${escapeXml(caption)}</text>` +
    `<text x="48" y="300" font-size="22" font-weight="700">TAVIK STORE</text></g>${icons}</svg>`
  );
}

export function logoPicture(name: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" rx="40" fill="#111111"/>` +
    `<path d="M110 110 L290 110 L290 150 L220 150 L220 290 L180 290 L180 150 L110 150 Z" fill="#dfb25f"/>` +
    textLines([name], 200, 345, 40, 700) +
    `</svg>`
  );
}
