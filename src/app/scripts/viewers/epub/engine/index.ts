import ePub from '@likecoin/epub-ts';
import { bridgeEngine } from './engineBridge.ts';

export type * from './epubEngine.ts';

/**
 * The engine the reader draws books with. epubjs, which has the same interface, is the fallback:
 * switching is this import.
 */
export const openEpubBook = bridgeEngine((bytes) => ePub(bytes));
