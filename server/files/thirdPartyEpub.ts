import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { EPub } from '@lesjoursfr/html-to-epub';

/**
 * "Cormorant Almanac", made by a third-party EPUB producer (@lesjoursfr/html-to-epub) instead of our
 * own code, so that the reader meets a book laid out as such producers lay theirs out: its own
 * package, navigation document and NCX, file names and picture folder. The picture is handed over
 * as a local file, so nothing is fetched while the book is made. "cormorant" occurs twice in the
 * first chapter and once in the last, for the text search.
 */
export const ALMANAC = {
  title: 'Cormorant Almanac',
  chapters: [
    {
      title: 'January',
      data:
        '<p>In the first month the cormorant stands on the harbour buoy with its wings held out to dry.</p>' +
        '<p>Fishermen say a cormorant that dives before dawn brings a calm day.</p>' +
        '<p><img src="{picture}" alt="The harbour buoy at dawn"/></p>',
    },
    {
      title: 'April',
      data: '<p>The river runs high with snow water and the terns come back to the shingle.</p>',
    },
    {
      title: 'July',
      data: '<p>Long evenings on the mole: the light stays over the sea until nearly midnight.</p>',
    },
    {
      title: 'October',
      data: '<p>The last cormorant of the year roosts on the wreck beyond the bar.</p>',
    },
  ],
} as const;

/**
 * The producer's own navigation template with one heading more, "The Year at a Glance": a label
 * without a link over the months, as such producers' templates often group their chapters.
 */
const TOC_TEMPLATE = fileURLToPath(new URL('./almanacToc.xhtml.ejs', import.meta.url));

/** Makes the almanac in a folder of its own, which goes when the book is made. */
export async function almanacEpub(picturePng: () => Uint8Array): Promise<Uint8Array> {
  const folder = await mkdtemp(path.join(tmpdir(), 'quillory-almanac-'));
  try {
    const picture = path.join(folder, 'buoy.png');
    await writeFile(picture, picturePng());
    const output = path.join(folder, 'almanac.epub');
    const epub = new EPub(
      {
        title: ALMANAC.title,
        description: 'A year on the harbour, month by month.',
        author: 'Tove Skerry',
        publisher: 'Skerry Press',
        lang: 'en',
        date: '2020-01-01T00:00:00Z',
        version: 3,
        tocTitle: 'Contents',
        customHtmlTocTemplatePath: TOC_TEMPLATE,
        tempDir: path.join(folder, 'work'),
        content: ALMANAC.chapters.map((chapter) => ({
          title: chapter.title,
          data: chapter.data.replace('{picture}', pathToFileURL(picture).href),
        })),
      },
      output,
    );
    await epub.render();
    const bytes = await readFile(output);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
