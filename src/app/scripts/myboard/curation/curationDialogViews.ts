import type { CurationDialogs } from '@media/tiles/curationDialogs.ts';
import { CurationAddMediaModalView } from './CurationAddMediaModalView.ts';
import { CurationMediaAddedAlertView } from './CurationMediaAddedAlertView.ts';

export const curationDialogs: CurationDialogs = {
  createAddMediaModal: (options) => new CurationAddMediaModalView(options),
  createMediaAddedAlert: (options) => new CurationMediaAddedAlertView(options),
};
