/**
 * Reading order of EPUB canonical fragment identifiers ("epubcfi(/6/4!/4/2/1:0)"), as the EPUB
 * CFI specification sorts them: step by step, each step's index compared as a number, an
 * indirection ("!") only ending one document's steps, then the character offset, then the
 * temporal offset. A range sorts by its start. Id assertions ("[chap01]") and side biases do not
 * order anything and are skipped.
 */

/** The ordering keys of one location: its step indexes in document order, then its offsets. */
interface CfiKey {
  steps: number[];
  offset: number | undefined;
  temporal: number | undefined;
}

// An assertion may hold any character, escaped with "^"; it never holds an unescaped "]".
const ASSERTION = /\[(?:\^.|[^\]^])*\]/g;

function withoutAssertions(text: string): string {
  return text.replace(ASSERTION, '');
}

/** The path of the range's start, or the whole path of a location; undefined for no CFI. */
function startPath(cfi: string): string | undefined {
  const match = /^epubcfi\((.*)\)$/s.exec(cfi.trim());
  if (!match?.[1]) return undefined;
  const body = withoutAssertions(match[1]);
  const [parent = '', start = ''] = body.split(',');
  return parent + start;
}

function parseKey(cfi: string): CfiKey | undefined {
  const path = startPath(cfi);
  if (path === undefined) return undefined;
  const form = /^((?:!?\/\d+)+)(?::(\d+))?(?:~(\d+(?:\.\d+)?))?(?:@[\d.:]+)?$/.exec(path);
  if (!form?.[1]) return undefined;
  const steps = [...form[1].matchAll(/\/(\d+)/g)].map((step) => Number(step[1]));
  return {
    steps,
    offset: form[2] === undefined ? undefined : Number(form[2]),
    temporal: form[3] === undefined ? undefined : Number(form[3]),
  };
}

function compareOptional(a: number | undefined, b: number | undefined): number {
  // A location without an offset stands before every offset into the same node.
  return (a ?? -1) - (b ?? -1);
}

/**
 * Negative when `a` comes before `b` in reading order, positive after, 0 for the same place.
 * A text that is no CFI sorts after every CFI; two such texts keep their text order.
 */
export function compareCfi(a: string, b: string): number {
  const left = parseKey(a);
  const right = parseKey(b);
  if (!left || !right) {
    if (left) return -1;
    if (right) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const shared = Math.min(left.steps.length, right.steps.length);
  for (let index = 0; index < shared; index += 1) {
    const difference = (left.steps[index] ?? 0) - (right.steps[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  // An ancestor comes before what it contains.
  if (left.steps.length !== right.steps.length) return Math.sign(left.steps.length - right.steps.length);
  return Math.sign(compareOptional(left.offset, right.offset) || compareOptional(left.temporal, right.temporal));
}
