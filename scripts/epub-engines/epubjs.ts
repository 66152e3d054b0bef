import * as epubjs from 'epubjs';
import type { EngineFactory } from '../../src/app/scripts/viewers/epub/engine/engineBridge.ts';
import { installMeasurement } from './measurePage.ts';

// epubjs ships CommonJS typings; its default export is the factory.
const ePub = (epubjs as unknown as { default: EngineFactory }).default;

installMeasurement((bytes) => ePub(bytes));
