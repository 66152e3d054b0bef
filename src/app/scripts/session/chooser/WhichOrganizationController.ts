import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { styleMaps } from '../styles/styleMaps.ts';

/**
 * The screen needs two parts: the session screens' style maps ("styles"), which come with the
 * start page's styles, and its own code with the banner backgrounds, fetched on the first visit.
 * Every visit builds a new screen.
 */
function loadChooserScreen(): Promise<BaseView> {
  return Promise.all([Promise.resolve(styleMaps), import('./OrganizationChooserSplashScreen.ts')]).then(
    ([, { OrganizationChooserSplashScreen }]) => new OrganizationChooserSplashScreen(),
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
