import { PHOTOGRAPH_SIZE, SKETCHBOOK_CHART } from './names.ts';
import { encodePng } from './png.ts';
import { Raster, digitsWidth, gray, type Rgb } from './raster.ts';

export const PAGE_SIZE = { width: 1000, height: 1400 } as const;

/** A small variation per number, the same on every run. */
function vary(seed: number, index: number, range: number): number {
  return ((seed * 7919 + index * 104729) % 9973) % range;
}

/**
 * One leaf of a page-image book: its page number in large block digits at the top, grey bars for
 * lines of text, and the number again at the foot. Thumbnails are drawn at their own size rather
 * than scaled down, so every size shows the number clearly.
 */
export function pageImage(pageNumber: number, width: number = PAGE_SIZE.width, height: number = PAGE_SIZE.height) {
  const scale = width / PAGE_SIZE.width;
  const raster = new Raster(width, height, gray(246));
  const ink = gray(40);
  const text = String(pageNumber);

  const cell = Math.max(2, Math.round(24 * scale));
  raster.digits(text, (width - digitsWidth(text.length, cell)) / 2, 96 * scale, cell, ink);

  const margin = 96 * scale;
  const lineHeight = 40 * scale;
  const barHeight = Math.max(1, Math.round(16 * scale));
  const firstLine = 304 * scale;
  const lines = Math.floor((height - firstLine - 160 * scale) / lineHeight);
  for (let line = 0; line < lines; line += 1) {
    const paragraphEnd = line % 7 === 6;
    const length = (width - 2 * margin) * (paragraphEnd ? 0.35 + vary(pageNumber, line, 30) / 100 : 1);
    if (line % 7 === 0 && line > 0) continue;
    raster.fill(margin, firstLine + line * lineHeight, length, barHeight, gray(180 + vary(pageNumber, line, 20)));
  }

  const footCell = Math.max(1, Math.round(6 * scale));
  raster.digits(text, (width - digitsWidth(text.length, footCell)) / 2, height - 80 * scale, footCell, ink);
  return raster;
}

/** A ruled ledger leaf with no text at all, for the PDF that has only images. */
export function ledgerImage(pageNumber: number): Raster {
  const raster = new Raster(612, 792, [238, 232, 214]);
  for (let y = 96; y < 760; y += 24) raster.fill(40, y, 532, 2, [170, 180, 200]);
  for (const x of [40, 120, 400, 486, 570]) raster.fill(x, 72, 2, 690, [200, 120, 120]);
  raster.digits(String(pageNumber), 520, 24, 6, gray(60));
  return raster;
}

const SKY: Rgb[] = [
  [32, 44, 92],
  [58, 62, 118],
  [104, 78, 130],
  [168, 96, 120],
  [222, 128, 96],
  [246, 176, 104],
];
const SEA: Rgb[] = [
  [40, 70, 96],
  [30, 56, 80],
  [22, 42, 62],
];

/** "Lighthouse at Dusk": a sky fading to orange over a dark sea, and a tower. */
export function duskImage(): Raster {
  const raster = new Raster(1600, 1200, [0, 0, 0]);
  raster.bands([...SKY, ...SKY.slice(-1), ...SEA]);
  raster.fill(1136, 336, 64, 560, gray(236));
  raster.fill(1120, 304, 96, 48, [60, 60, 60]);
  raster.fill(1144, 264, 48, 40, [255, 236, 150]);
  return raster;
}

/** "Harbour Panorama": large enough to reach the image viewer's memory cap, yet small as a file. */
export function panoramaImage(): Raster {
  const raster = new Raster(4000, 3000, [0, 0, 0]);
  raster.bands([
    [120, 168, 216],
    [136, 180, 224],
    [152, 192, 228],
    [176, 204, 232],
    [96, 120, 136],
    [56, 96, 128],
    [40, 80, 112],
    [32, 64, 96],
  ]);
  for (let index = 0; index < 12; index += 1) {
    raster.fill(200 + index * 320, 1400 - (index % 4) * 96, 192, 480 + (index % 4) * 96, gray(90 + index * 10));
  }
  return raster;
}

/** One of the seventy coast photographs: its own colours and its number in the corner. */
export function photographImage(number: number): Raster {
  const { width, height } = PHOTOGRAPH_SIZE;
  const shift = (number * 37) % 96;
  const raster = new Raster(width, height, [0, 0, 0]);
  raster.bands([
    [96 + shift, 160, 216 - shift / 2],
    [120 + shift, 176, 224 - shift / 2],
    [40, 96 + shift / 2, 128],
    [32, 80 + shift / 2, 112],
    [200, 184 - shift / 2, 136],
  ]);
  raster.digits(String(number), 24, 24, 8, gray(250));
  return raster;
}

/** The shared cover of items and curations. */
export function coverImage(): Raster {
  const raster = new Raster(300, 400, [0, 0, 0]);
  raster.bands([
    [34, 60, 94],
    [34, 60, 94],
    [48, 84, 124],
    [214, 196, 150],
  ]);
  raster.fill(24, 24, 252, 4, gray(230));
  raster.fill(24, 372, 252, 4, gray(230));
  raster.fill(48, 96, 204, 24, gray(230));
  raster.fill(72, 136, 156, 12, gray(200));
  return raster;
}

export function containerIconPng(): Uint8Array {
  const raster = new Raster(96, 96, [70, 110, 150]);
  raster.fill(16, 16, 64, 64, [230, 236, 242]);
  for (const y of [28, 44, 60]) raster.fill(24, y, 48, 8, [70, 110, 150]);
  return encodePng(raster);
}

export function categoryIconPng(): Uint8Array {
  const raster = new Raster(96, 96, [232, 226, 210]);
  raster.fill(24, 16, 48, 64, [120, 80, 50]);
  raster.fill(32, 24, 32, 48, [240, 232, 214]);
  return encodePng(raster);
}

/** Each sample library's mark: its initials and a colour of its own, so that no two logos look alike. */
export const ORGANIZATION_LOGOS: Readonly<Record<string, { initials: string; colour: Rgb }>> = {
  'org-public': { initials: 'QP', colour: [0, 112, 112] },
  'org-riverton': { initials: 'RPL', colour: [24, 72, 120] },
  'org-hollow': { initials: 'HC', colour: [38, 104, 46] },
  'org-marsh': { initials: 'MC', colour: [104, 50, 124] },
  'org-brenmoor': { initials: 'BU', colour: [132, 32, 44] },
};

/** A library's logo: a square mark and its initials in its colour, on white. */
export function organizationLogoPng(organizationId: string): Uint8Array {
  const { initials, colour } = ORGANIZATION_LOGOS[organizationId] ?? { initials: '', colour: gray(90) };
  const raster = new Raster(240, 80, [255, 255, 255]);
  raster.fill(8, 8, 64, 64, colour);
  raster.fill(24, 24, 32, 32, [255, 255, 255]);
  raster.digits(initials, 88, 15, 10, colour);
  return encodePng(raster);
}

/** Provider badges for light ("white") and dark ("black") backgrounds. */
export function badgePng(kind: 'white' | 'black'): Uint8Array {
  const [ground, mark]: [Rgb, Rgb] = kind === 'white' ? [gray(255), gray(20)] : [gray(20), gray(255)];
  const raster = new Raster(64, 24, ground);
  raster.fill(6, 6, 12, 12, mark);
  raster.fill(24, 8, 34, 3, mark);
  raster.fill(24, 14, 24, 3, mark);
  return encodePng(raster);
}

/** The chart of "Gannet Sketchbook": sea and sandbanks in flat blocks, so small as a file. */
export function chartImage(): Raster {
  const { width, height } = SKETCHBOOK_CHART;
  const raster = new Raster(width, height, [180, 208, 224]);
  for (let index = 0; index < 9; index += 1) {
    raster.fill(240 + index * 296, 400 + (index % 3) * 720, 224, 640, [214, 196, 150]);
  }
  raster.fill(0, height - 200, width, 200, [60, 90, 110]);
  return raster;
}
