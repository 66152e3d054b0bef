import { Mp3Encoder } from '@breezystack/lamejs';
// A CommonJS module: Node's ES loader sees only its default export.
import h264 from 'h264-mp4-encoder';
import { MEDIA_SECONDS, type FilmResolutionName, type ToneRate } from './names.ts';
import { Raster, type Rgb } from './raster.ts';

const SAMPLE_RATE = 44_100;
const SAMPLES_PER_FRAME = 1152;

/** A semitone apart per tone, from A3 up. */
export function tonePitch(tone: number): number {
  return 220 * 2 ** (tone / 12);
}

/**
 * Five seconds of a mono sine tone at `kbps`, faded in and out so that it does not click. The
 * same bytes on every run: lame keeps no clock or random state.
 */
export function toneMp3(tone: number, rate: ToneRate): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, rate === '64k' ? 64 : 192);
  const total = SAMPLE_RATE * MEDIA_SECONDS;
  const samples = new Int16Array(total);
  const step = (2 * Math.PI * tonePitch(tone)) / SAMPLE_RATE;
  const fade = SAMPLE_RATE / 20;
  for (let i = 0; i < total; i += 1) {
    const envelope = Math.min(1, i / fade, (total - i) / fade);
    samples[i] = Math.round(Math.sin(i * step) * 9000 * envelope);
  }
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < total; offset += SAMPLES_PER_FRAME) {
    parts.push(encoder.encodeBuffer(samples.subarray(offset, offset + SAMPLES_PER_FRAME)));
  }
  parts.push(encoder.flush());
  return concat(parts);
}

export const FILM_SIZES: Readonly<Record<FilmResolutionName, readonly [number, number]>> = {
  '720p': [1280, 720],
  '360p': [640, 360],
};

const FILM_FPS = 10;
const BARS: readonly Rgb[] = [
  [192, 192, 192],
  [192, 192, 0],
  [0, 192, 192],
  [0, 192, 0],
  [192, 0, 192],
  [192, 0, 0],
  [0, 0, 192],
];

/** One frame: colour bars, a white bar growing along the bottom with the time, and the item's number. */
export function filmFrame(label: string, width: number, height: number, frame: number, frames: number): Raster {
  const raster = new Raster(width, height, [16, 16, 16]);
  const barsHeight = Math.round(height * 0.75);
  const barWidth = width / BARS.length;
  BARS.forEach((colour, index) =>
    raster.fill(Math.floor(index * barWidth), 0, Math.ceil(barWidth), barsHeight, colour),
  );
  const cell = Math.max(4, Math.round(height / 40));
  raster.fill(cell * 2, cell * 2, cell * 12, cell * 8, [16, 16, 16]);
  raster.digits(label, cell * 4, cell * 3.5, cell, [255, 255, 255]);
  const progress = Math.round(((frame + 1) / frames) * width);
  raster.fill(0, barsHeight + cell * 2, progress, cell * 4, [255, 255, 255]);
  return raster;
}

/** Five seconds of film at ten frames a second, H.264 in MP4, as Chromium plays it. */
export async function barsMp4(label: string, resolution: FilmResolutionName): Promise<Uint8Array> {
  const [width, height] = FILM_SIZES[resolution];
  const encoder = await h264.createH264MP4Encoder();
  try {
    encoder.width = width;
    encoder.height = height;
    encoder.frameRate = FILM_FPS;
    encoder.groupOfPictures = FILM_FPS;
    encoder.quantizationParameter = 35;
    encoder.speed = 10;
    encoder.outputFilename = `bars-${label}-${resolution}.mp4`;
    encoder.initialize();
    const frames = FILM_FPS * MEDIA_SECONDS;
    for (let frame = 0; frame < frames; frame += 1) {
      encoder.addFrameRgba(filmFrame(label, width, height, frame, frames).data);
    }
    encoder.finalize();
    const bytes = encoder.FS.readFile(encoder.outputFilename);
    encoder.FS.unlink(encoder.outputFilename);
    return new Uint8Array(bytes);
  } finally {
    encoder.delete();
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
