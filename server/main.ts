import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONTROL_HEADER } from './control/guard.ts';
import { sharedAssetStore } from './files/assetStore.ts';
import { startStandIn } from './standIn.ts';

export { startStandIn, type StandInHandle, type StandInOptions } from './standIn.ts';

/** Closes the stand-in and ends the process on SIGINT or SIGTERM; returns the stop for other triggers. */
export function exitOnSignals(standIn: { close(): Promise<void> }): () => void {
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return stop;
}

const startedDirectly =
  process.argv[1] !== undefined && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url;

if (startedDirectly) {
  try {
    const standIn = await startStandIn();
    console.log(`Quillory stand-in: open ${standIn.origins.web}/`);
    if (standIn.config.control) {
      console.log(`Control API: ${standIn.origins.library}/__stand-in/ (every call sends "${CONTROL_HEADER}: 1")`);
    }
    // Files are made on first use anyway; making them all now spares the first reader the wait.
    sharedAssetStore()
      .warm()
      .catch((error: unknown) => {
        console.error(
          `Quillory stand-in could not make its files: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    exitOnSignals(standIn);
  } catch (error) {
    console.error(`Quillory stand-in could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
