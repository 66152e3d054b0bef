import { ControllerBase } from '@core/controllers/ControllerBase.ts';

// The screen loads on first use; the login page's link is the usual way in.
const diagnosticsScreen = () =>
  import('./DiagnosticsScreenView.ts').then((screen) => new screen.DiagnosticsScreenView());

/** Shows a new diagnostics screen, with a new request, on every visit; open without signing in. */
export class DiagnosticsController extends ControllerBase {
  override get route(): string {
    return 'route:diagnostics';
  }

  override replyRoute(): Promise<unknown> {
    // Asked for as its code is fetched, so that a place the patron moves to meanwhile wins.
    return this.showScreenViewPromise(diagnosticsScreen());
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    diagnosticsController: DiagnosticsController;
  }
}
