import Handlebars from 'handlebars/runtime';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { setUpConsole } from '@core/storage/setUpConsole.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { installSessionFrames } from '@session/screens/installSessionFrames.ts';
import { installShellFrames } from '@shell/installShellFrames.ts';
import { isPhoneBridgePresent } from '@device/phoneBridge.ts';
import type { ListingOptions } from '@media/debug/listingScreen.ts';
import { installCurationDialogs } from '@myboard/curation/installCurationDialogs.ts';
import { installShareDialog } from '@details/share/installShareDialog.ts';
import { HybridServiceRegistry } from './HybridServiceRegistry.ts';
import type { PhoneServices } from './phoneServices.ts';
import { whenDocumentLoaded } from './startup.ts';
import {
  baseServices,
  controllers,
  deviceVariants,
  downloaders,
  firstServices,
  lateServices,
} from './registrations.ts';

/**
 * What runs when the application code loads, before anything starts. The phone's start page
 * hands in the services of the phone's plug-ins; without them (the web page) the browser's
 * variants serve, bridge or not.
 */
export function setUpAtLoad(phone?: PhoneServices): HybridServiceRegistry {
  setUpConsole();
  // Development builds let the browser tests and the console speak on the channels as the
  // screens do; production builds expose nothing. The setting is tested here, where the bundler
  // sees the literal it becomes, so that a production build drops the branch and the chunks it
  // would load, not only the call.
  if ((import.meta.env.PATRON_UI_NODE_ENV ?? 'dev') === 'dev') {
    // The listing screen shows tiles without a page of their own; it loads on first use.
    const showListing = (options: ListingOptions) =>
      import('@media/debug/listingScreen.ts').then((screen) => screen.showListing(options));
    // The development reader stands in for every reader until the page reloads; the document
    // cache's functions are lent to the browser tests. Both load on first use.
    const useDevReader = () => import('@viewers/dev/useDevReader.ts').then((dev) => dev.useDevReader());
    const mediaBlobCache = () => import('@viewers/cache/MediaBlobCache.ts');
    const blobUtils = () => import('@viewers/cache/BlobUtils.ts');
    // A module import, even one only this branch uses, would keep the listing and its paging
    // library in the first screen of every build.
    const offlinePages = () => import('@core/http/pages/OfflinePagesCollection.ts');
    Object.assign(window, {
      __quilloryDebug: {
        channel,
        getService,
        offlinePages,
        showListing,
        useDevReader,
        mediaBlobCache,
        blobUtils,
      },
    });
  }
  registerTemplateHelpers(Handlebars);
  installSessionFrames();
  installCurationDialogs();
  // Asked for once the document has loaded: a chunk in flight would hold back the load event, and
  // with it the start sequence and the session's identification, which need no frame. The
  // scroll-to-top button, which the frame shows once it is there, is asked for with it.
  installShellFrames(() =>
    whenDocumentLoaded().then(() => {
      void import('@shell/scroll/ScrollToTopView.ts').catch(() => undefined);
      return import('./mainFrame.ts');
    }),
  );
  installShareDialog();
  const isRealDeviceApp = phone !== undefined && isPhoneBridgePresent();
  return new HybridServiceRegistry(
    {
      isRealDeviceApp,
      ...deviceVariants,
      native: phone?.native,
      first: firstServices(isRealDeviceApp, phone?.fileSystem),
      downloaders: { ...downloaders, native: phone?.downloader },
      last: lateServices,
    },
    baseServices,
    controllers,
  );
}
