import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { importAliases } from './build/aliases.ts';
import { styleMapClassName } from './build/cssModules.ts';
import { handlebarsPrecompile } from './build/hbsPlugin.ts';

export default defineConfig({
  envDir: import.meta.dirname,
  envPrefix: ['PATRON_UI_'],
  plugins: [handlebarsPrecompile()],
  resolve: { alias: importAliases(import.meta.dirname) },
  css: { modules: { generateScopedName: styleMapClassName } },
  test: {
    // The style-class maps are real in view tests: their composed class lists are behaviour.
    css: { include: [/\.module\.s?css$/], modules: { classNameStrategy: 'scoped' } },
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: [resolve(import.meta.dirname, 'test/unit/setup.ts')],
    restoreMocks: true,
    // The stand-in's tests make real files and talk to real sockets; on a machine busy with other
    // work they can take several seconds without anything being wrong.
    testTimeout: 20_000,
    // Log lines of passing tests are noise; a failing test still shows what it logged.
    silent: 'passed-only',
  },
});
