import ePub from '@likecoin/epub-ts';
import type { EngineFactory } from '../../src/app/scripts/viewers/epub/engine/engineBridge.ts';
import { installMeasurement } from './measurePage.ts';

// The linter's type service does not resolve this ES-module-only package from the scripts'
// project (the compiler does); the app's own import of it is checked in full.
// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
const factory: EngineFactory = ePub;

installMeasurement((bytes) => factory(bytes));
