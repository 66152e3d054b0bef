import { afterEach, expect, it, vi } from 'vitest';
import { identificationAsked } from '@core/start/identificationAsked.ts';
import { SearchController } from './SearchController.ts';

// Counts the loads of the search route's code: the factory runs when the module is first imported.
const routeCode = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./searchRouteAnswers.ts', async (importOriginal) => {
  routeCode.loads += 1;
  return importOriginal();
});

let controller: SearchController | undefined;

afterEach(() => {
  controller?.close();
  window.location.hash = '';
});

it("asks for the search route's code when the app opens on a search, once the identification is asked for", async () => {
  window.location.hash = '#search-results/g%3Dharbour';
  controller = new SearchController({} as ConstructorParameters<typeof SearchController>[0]);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(routeCode.loads).toBe(0);
  identificationAsked();
  await vi.waitFor(() => expect(routeCode.loads).toBe(1));
});
