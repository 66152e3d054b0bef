import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { requireService } from '@core/registry/registry.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import { loadChooserData } from './chooserLoad.ts';

/**
 * The screen needs two parts: the session screens' style maps ("styles"), which come with the
 * start page's styles, and its own code with the banner backgrounds, fetched on the first visit.
 * Its data loads start at once, beside that fetch. Every visit builds a new screen.
 */
function loadChooserScreen(): Promise<BaseView> {
  const preload = loadChooserData(
    requireService('securityService', 'organization chooser'),
    requireService('historyController', 'organization chooser'),
  );
  // Settled here too, so a failed load met before the screen's code arrives is not reported twice.
  preload.catch(() => undefined);
  return Promise.all([Promise.resolve(styleMaps), import('./OrganizationChooserSplashScreen.ts')]).then(
    ([, { OrganizationChooserSplashScreen }]) => new OrganizationChooserSplashScreen({ preload }),
  );
}

/** Answers the which-library routes ("welcome", "which-quillory", "which-organization") with the chooser. */
export class WhichOrganizationController extends ControllerBase {
  override get route(): string {
    return 'route:whichOrganization';
  }

  override replyRoute(): Promise<unknown> {
    return this.showScreenViewPromise(loadChooserScreen());
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    whichOrganizationController: WhichOrganizationController;
  }
}
