import { sharedAssetStore } from '../../../server/files/assetStore.ts';

/**
 * Makes the stand-in's files once, before any worker starts. On a fresh clone the cache is empty,
 * and every worker's stand-in would otherwise make the same books and pictures at once, on a machine
 * that is busy with the journeys: a download journey then waits for page images being drawn.
 */
export default async function makeFiles(): Promise<void> {
  const started = Date.now();
  await sharedAssetStore().warm();
  const seconds = (Date.now() - started) / 1000;
  if (seconds > 1) console.log(`The stand-in's files made in ${seconds.toFixed(1)} s`);
}
