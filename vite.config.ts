import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { importAliases } from './build/aliases.ts';
import { bundleReport } from './build/bundleReport.ts';
import { firstRouteGroup, sharedRouteGroup } from './build/firstRouteChunks.ts';
import { styleMapClassName } from './build/cssModules.ts';
import { handlebarsPrecompile } from './build/hbsPlugin.ts';
import { pdfAssets } from './build/pdfAssetsPlugin.ts';
import { isDevBuild, startPages } from './build/startPagesPlugin.ts';

const root = resolve(import.meta.dirname, 'src/app');
const scripts = resolve(root, 'scripts');
const envPrefix = 'PATRON_UI_';

/**
 * What a first visit needs after the start: the main view with its masthead and players, the
 * listings with their tiles and records, the home page (the first page of most visits) and the
 * session logs sent once the organization is known. One chunk, asked for once the document has
 * loaded, beside the session's identification: split by the routes that share them, these modules
 * made a dozen small files that a browser fetches six at a time.
 */
const FRAME_ROOTS = [
  'mainHybrid/mainFrame.ts',
  'shell/masthead/MastheadOverlayView.ts',
  'media/listings/MediaMasonryGridView.ts',
  'media/listings/MediaListView.ts',
  'media/listings/PagerView.ts',
  'browse/home/HomePageView.ts',
  'session/sessionLog/sessionLogRequests.ts',
];

/** Each of the other first pages of many visits, with everything it shows, as one chunk of its own. */
const SEARCH_ROOTS = ['browse/search/searchRouteAnswers.ts', 'browse/search/results/FacetedSearchResultsPageView.ts'];
const DETAILS_ROOTS = ['details/controller/ContentDetailsControllerView.ts'];

export default defineConfig(({ mode }) => {
  // The settings as the app will read them: `.env`, overridden by the environment.
  const settings = loadEnv(mode, import.meta.dirname, envPrefix);
  const devBuild = isDevBuild(settings);
  return {
    root,
    envDir: import.meta.dirname,
    envPrefix: [envPrefix],
    base: './',
    plugins: [
      handlebarsPrecompile(),
      startPages(settings),
      pdfAssets(import.meta.dirname),
      // `npm run report:bundle` asks for the report; other builds write none.
      bundleReport(process.env.BUNDLE_REPORT, import.meta.dirname),
    ],
    resolve: { alias: importAliases(import.meta.dirname) },
    css: {
      modules: { generateScopedName: styleMapClassName },
      preprocessorOptions: {
        scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'] },
      },
    },
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      // Maps serve the developer and the tests; a deployment ships none.
      sourcemap: devBuild,
      rollupOptions: {
        input: { index: resolve(root, 'index.html'), web: resolve(root, 'web.html') },
        output: {
          codeSplitting: {
            groups: [
              // What both start pages load, as one chunk (the shared start), ahead of the frame's group.
              { name: 'setUp', tags: ['$initial'], minShareCount: 2, priority: 2 },
              // What the frame holds goes with it; what the search and details pages share besides goes in
              // a chunk of its own, which both load with theirs: a first page still finds all its code at once.
              { ...firstRouteGroup('mainFrame', scripts, FRAME_ROOTS), priority: 1.3 },
              { ...sharedRouteGroup('pageParts', scripts, [SEARCH_ROOTS, DETAILS_ROOTS]), priority: 1.25 },
              { ...firstRouteGroup('search', scripts, SEARCH_ROOTS), priority: 1.2 },
              { ...firstRouteGroup('contentDetails', scripts, DETAILS_ROOTS), priority: 1.1 },
            ],
          },
          // The app's own style sheet is found by its name ("app.css"): the masonry grid follows the
          // breakpoints itself only where it can read that sheet.
          assetFileNames: (asset) =>
            asset.names.includes('startup.css') ? 'assets/[hash]-app.css' : 'assets/[name]-[hash][extname]',
        },
      },
    },
  };
});
