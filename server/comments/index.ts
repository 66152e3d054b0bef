import type { RouteModule } from '../http/serviceApp.ts';
import { commentProxyModule } from './proxy.ts';

/** Comment-proxy modules, mounted under "/ext/disqus" on the library host. */
export const commentModules: readonly RouteModule[] = [commentProxyModule];
