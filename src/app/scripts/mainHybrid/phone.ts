import { phoneServices } from './phoneServices.ts';
import { setUpAtLoad } from './setUp.ts';
import { startHybridApplication, whenDocumentLoaded } from './startup.ts';

/** The phone entry: the web view's bridge reports "deviceready" once its plug-ins are usable. */
const registry = setUpAtLoad(phoneServices);

function handleOpenURL(url: string): void {
  window.dispatchEvent(new CustomEvent('schemeLoginEvent', { detail: url }));
}

Object.assign(window, { handleOpenURL });

document.addEventListener(
  'deviceready',
  () => {
    void whenDocumentLoaded().then(() => startHybridApplication(registry));
  },
  { once: true },
);
