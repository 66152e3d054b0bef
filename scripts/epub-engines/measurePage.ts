import type { EngineFactory } from '../../src/app/scripts/viewers/epub/engine/engineBridge.ts';
import { bridgeEngine } from '../../src/app/scripts/viewers/epub/engine/engineBridge.ts';
import type { EpubRendition } from '../../src/app/scripts/viewers/epub/engine/epubEngine.ts';

/** The figures one engine gives for one book, measured in this page. */
export interface EngineFigures {
  openMs: number;
  firstPageMs: number;
  locationsMs: number;
  longestTaskDuringLocationsMs: number;
  /** The deliberate 70 ms task as the observer saw it (0 would mean the observer sees nothing). */
  calibrationTaskMs: number;
  locationsStartedAfterFirstPage: boolean;
  searchMs: number;
  searchMatches: number;
  nightColor: string;
  nightBackground: string;
  fontSizeAfter105: string;
  frameSandbox: string;
  violations: string[];
}

const NIGHT = {
  'body, h1, h2, h3, h4, h5, span, p': { color: '#eee !important', 'background-color': '#111' },
  'a, a *': { color: '#52afe6 !important' },
};

function relocatedOnce(rendition: EpubRendition): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      rendition.off('relocated', done);
      resolve();
    };
    rendition.on('relocated', done);
  });
}

function frameDocument(element: HTMLElement): Document | undefined {
  return element.querySelector('iframe')?.contentDocument ?? undefined;
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export function installMeasurement(factory: EngineFactory): void {
  const openBook = bridgeEngine(factory);
  const violations: string[] = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    violations.push(`${event.effectiveDirective} ${event.blockedURI || 'inline'}`),
  );

  Object.assign(window, {
    async measureBook(url: string, query: string): Promise<EngineFigures> {
      violations.length = 0;
      const bytes = await (await fetch(url)).arrayBuffer();
      const mat = document.getElementById('mat')!;
      mat.replaceChildren();
      const started = performance.now();
      const book = openBook(bytes);
      await book.ready;
      const openMs = performance.now() - started;
      const rendition = book.renderTo(mat, { spread: 'always' });
      rendition.setDefaultTheme({});
      rendition.registerTheme('night', NIGHT);
      const shown = relocatedOnce(rendition);
      await rendition.display();
      rendition.spread('auto');
      await shown;
      await nextPaint();
      const firstPageMs = performance.now() - started;

      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => tasks.push(entry.duration)),
      );
      observer.observe({ type: 'longtask', buffered: false });
      const locationsStarted = performance.now();
      await book.generateLocations(1000);
      const locationsMs = performance.now() - locationsStarted;
      // A deliberate long task after the locations shows that the observer sees such tasks.
      await nextPaint();
      const busyUntil = performance.now() + 70;
      while (performance.now() < busyUntil) {
        /* busy */
      }
      await nextPaint();
      await nextPaint();
      observer.disconnect();
      const calibration = tasks.pop() ?? 0;

      const searchStarted = performance.now();
      const sections = book.sections();
      const found = await Promise.all(
        sections.map(async (section) => {
          try {
            await section.load();
            return section.find(query);
          } finally {
            section.unload();
          }
        }),
      );
      const searchMs = performance.now() - searchStarted;

      rendition.selectTheme('night');
      rendition.fontSize('105%');
      const location = rendition.currentLocation();
      rendition.clear();
      await rendition.display(location?.start);
      await nextPaint();
      const frame = frameDocument(mat);
      const paragraph = frame?.querySelector('p') ?? frame?.body;
      const style = paragraph ? frame?.defaultView?.getComputedStyle(paragraph) : undefined;
      const figures: EngineFigures = {
        openMs,
        firstPageMs,
        locationsMs,
        longestTaskDuringLocationsMs: Math.max(0, ...tasks),
        calibrationTaskMs: calibration,
        locationsStartedAfterFirstPage: locationsStarted >= started + firstPageMs,
        searchMs,
        searchMatches: found.flat().length,
        nightColor: style?.color ?? '',
        nightBackground: style?.backgroundColor ?? '',
        fontSizeAfter105: frame?.documentElement.style.fontSize || frame?.body.style.fontSize || '',
        frameSandbox: mat.querySelector('iframe')?.getAttribute('sandbox') ?? '',
        violations: [...new Set(violations)],
      };
      book.destroy();
      return figures;
    },

    /** Whether the engine's own night theme works under the page's policy (without the adapter). */
    async probeEngineThemes(url: string): Promise<string> {
      const bytes = await (await fetch(url)).arrayBuffer();
      const mat = document.getElementById('mat')!;
      mat.replaceChildren();
      const book = factory(bytes) as {
        ready: Promise<unknown>;
        renderTo(
          element: HTMLElement,
          options: object,
        ): {
          themes: { register(name: string, rules: object): void; select(name: string): void };
          display(): Promise<unknown>;
          destroy(): void;
        };
        destroy(): void;
      };
      await book.ready;
      const rendition = book.renderTo(mat, { width: '100%', height: '100%', allowScriptedContent: false });
      rendition.themes.register('night', NIGHT);
      await rendition.display();
      let outcome: string;
      try {
        rendition.themes.select('night');
        const frame = frameDocument(mat);
        const paragraph = frame?.querySelector('p');
        outcome = paragraph ? `text ${frame?.defaultView?.getComputedStyle(paragraph).color}` : 'no paragraph';
      } catch (error) {
        outcome = `throws: ${String(error).slice(0, 70)}`;
      }
      book.destroy();
      return outcome;
    },

    /** Whether opening bytes that are no EPUB settles (and how) within the given time. */
    async openNotEpub(waitMs: number): Promise<string> {
      const bytes = new TextEncoder().encode('<html>no zip here</html>'.repeat(50)).buffer;
      try {
        const book = openBook(bytes);
        const outcome = await Promise.race([
          book.ready.then(
            () => 'resolved',
            (error: unknown) => `rejected: ${String(error).slice(0, 80)}`,
          ),
          new Promise<string>((resolve) => setTimeout(() => resolve(`not settled after ${waitMs} ms`), waitMs)),
        ]);
        book.destroy();
        return outcome;
      } catch (error) {
        return `threw: ${String(error).slice(0, 80)}`;
      }
    },
  });
}
