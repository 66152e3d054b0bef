import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { importAliases } from './build/aliases.ts';
import { bundleReport } from './build/bundleReport.ts';
import { styleMapClassName } from './build/cssModules.ts';
import { handlebarsPrecompile } from './build/hbsPlugin.ts';
import { pdfAssets } from './build/pdfAssetsPlugin.ts';
import { isDevBuild, startPages } from './build/startPagesPlugin.ts';

const root = resolve(import.meta.dirname, 'src/app');
const envPrefix = 'PATRON_UI_';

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
          // The app's own style sheet is found by its name ("app.css"): the masonry grid follows the
          // breakpoints itself only where it can read that sheet.
          assetFileNames: (asset) =>
            asset.names.includes('startup.css') ? 'assets/[hash]-app.css' : 'assets/[name]-[hash][extname]',
        },
      },
    },
  };
});
