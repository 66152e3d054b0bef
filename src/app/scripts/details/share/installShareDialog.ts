import { provideShareDialog } from '@media/details/shareDialog.ts';

/** Hands the details pages the share dialog, which loads on first use. */
export function installShareDialog(): void {
  provideShareDialog(() =>
    import('./ShareView.ts').then(
      ({ ShareView }) =>
        (options) =>
          new ShareView(options),
    ),
  );
}
