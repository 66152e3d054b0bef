import jpeg from 'jpeg-js';

export type Rgb = readonly [red: number, green: number, blue: number];

export const gray = (level: number): Rgb => [level, level, level];

/**
 * A picture drawn from flat rectangles, the one kind of shape these fixtures need. Flat areas keep
 * the encoded files small and the drawing fast; rectangles on 8-pixel edges compress best.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.fill(0, 0, width, height, background);
  }

  /** Fills the rectangle, clipped to the picture. */
  fill(x: number, y: number, width: number, height: number, [red, green, blue]: Rgb): void {
    const left = Math.max(0, Math.round(x));
    const top = Math.max(0, Math.round(y));
    const right = Math.min(this.width, Math.round(x + width));
    const bottom = Math.min(this.height, Math.round(y + height));
    if (right <= left || bottom <= top) return;
    const row = new Uint8Array((right - left) * 4);
    for (let i = 0; i < row.length; i += 4) {
      row[i] = red;
      row[i + 1] = green;
      row[i + 2] = blue;
      row[i + 3] = 255;
    }
    for (let line = top; line < bottom; line += 1) this.data.set(row, (line * this.width + left) * 4);
  }

  /** Horizontal bands from top to bottom, each a share of the height. */
  bands(colours: readonly Rgb[]): void {
    const step = this.height / colours.length;
    colours.forEach((colour, index) => this.fill(0, Math.floor(index * step), this.width, Math.ceil(step), colour));
  }

  /**
   * Writes digits and capitals in a 3×5 block font, `cell` pixels to a block, with the top left
   * corner at (x, y). Returns the width written.
   */
  digits(text: string, x: number, y: number, cell: number, colour: Rgb): number {
    let left = x;
    for (const character of text) {
      const glyph = GLYPHS[character];
      if (glyph === undefined) continue;
      glyph.forEach((line, row) => {
        for (let column = 0; column < 3; column += 1) {
          if (line[column] === '#') this.fill(left + column * cell, y + row * cell, cell, cell, colour);
        }
      });
      left += 4 * cell;
    }
    return left - x - cell;
  }

  toJpeg(quality = 75): Uint8Array {
    return jpeg.encode({ width: this.width, height: this.height, data: this.data }, quality).data;
  }
}

/** Width in pixels of `count` digits (or capitals) at `cell` pixels a block. */
export function digitsWidth(count: number, cell: number): number {
  return count * 4 * cell - cell;
}

const DIGITS: Readonly<Record<string, readonly string[]>> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '.##', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
};

/** The capitals the sample libraries' logos spell. */
const CAPITALS: Readonly<Record<string, readonly string[]>> = {
  B: ['##.', '#.#', '##.', '#.#', '##.'],
  C: ['###', '#..', '#..', '#..', '###'],
  H: ['#.#', '#.#', '###', '#.#', '#.#'],
  L: ['#..', '#..', '#..', '#..', '###'],
  M: ['#.#', '###', '###', '#.#', '#.#'],
  P: ['###', '#.#', '###', '#..', '#..'],
  Q: ['###', '#.#', '#.#', '###', '..#'],
  R: ['###', '#.#', '##.', '#.#', '#.#'],
  U: ['#.#', '#.#', '#.#', '#.#', '###'],
};

const GLYPHS: Readonly<Record<string, readonly string[]>> = { ...DIGITS, ...CAPITALS };
