import { replaceScreenLoaders, type ScreenKind } from '../screens/screenLoaders.ts';

const kinds: readonly ScreenKind[] = ['epub', 'pdf', 'imageBook', 'image'];

/** Points the four reader entries at the development reader, in a chunk of its own, until the page reloads. */
export function useDevReader(): void {
  replaceScreenLoaders(
    Object.fromEntries(
      kinds.map((kind) => [
        kind,
        () => import('./DevReaderView.ts').then(({ createDevReader }) => createDevReader(kind)),
      ]),
    ),
  );
}
