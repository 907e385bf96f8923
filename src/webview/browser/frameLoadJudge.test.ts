// Which load events of the preview's frame end a document that reports nothing itself,
// in the orders Chromium delivers them: a document's reports before or after the frame's
// load event, a hide before or after the next document's load, an answer or none.
import { ANSWER_WAIT_MS, createFrameLoadJudge, type FrameOrdering } from './frameLoadJudge';

/**
 * `start X` / `hide X`: document X's reports; `move`: the document's report of a move in
 * its own history (pushState, back, a fragment); `load URL` (`load! URL` offline): a load
 * event, judged with the ordering of its row; `mark` / `answer`: the last check's mark
 * and answer (`mark 1`, `answer 1`: those of check 1); `wait`: the answer's time passes
 * (`wait 100`: 100 ms of it).
 */
type Step = string;

function run(ordering: FrameOrdering, steps: readonly Step[]) {
  const unscripted: string[] = [];
  const marked: number[] = [];
  const asked: number[] = [];
  const judge = createFrameLoadJudge({
    mark: (check) => marked.push(check),
    ask: (check) => asked.push(check),
    unscripted: (load) => unscripted.push(`${load.url}${load.offline ? ' offline' : ''}`),
  });
  for (const step of steps) {
    const [verb, argument] = step.split(' ');
    const check = argument === undefined ? marked[marked.length - 1] : Number(argument);
    if (verb === 'start') judge.documentStarted(argument);
    else if (verb === 'hide') judge.documentHidden(argument);
    else if (verb === 'move') judge.documentMoved();
    else if (verb === 'load' || verb === 'load!') judge.frameLoaded({ url: argument, offline: verb === 'load!' }, ordering);
    else if (verb === 'mark') judge.marked(check);
    else if (verb === 'answer') judge.answered(check);
    else if (verb === 'wait') jest.advanceTimersByTime(argument === undefined ? ANSWER_WAIT_MS : Number(argument));
    else throw new Error(`unknown step ${step}`);
  }
  return { unscripted, marked, asked, judge };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the frame load judge, for a front end on the app’s own site', () => {
  it.each<[string, Step[], string[]]>([
    ['a document that reported its start before its load event', ['start A', 'load /a'], []],
    ['a document from the cache, whose start comes after its load event', ['start A', 'load /a', 'hide A', 'load /b', 'start B', 'mark'], []],
    // Its start is no move: the error page's load ends at the mark.
    ['a document from the cache, then the browser’s error page', ['start A', 'load /a', 'hide A', 'load /b', 'start B', 'mark', 'load! /b', 'mark'], ['/b offline']],
    // The error page's mark was posted before B's start: B's load is not ended for it.
    ['the browser’s error page, at once replaced by a document from the cache', ['load /error', 'load /b', 'mark 1', 'start B', 'mark 2'], []],
    ['a step back to the frame’s first entry, answered by the same document', ['start A', 'load /a', 'move', 'move', 'load /a', 'mark', 'answer', 'wait'], []],
    // The browser's error page after a reload: Chromium need not deliver the hide of the document before.
    ['a document without the document script after one that reported no hide and no move', ['start A', 'load /a', 'load! /a', 'mark'], ['/a offline']],
    ['a document without the document script after one that moved before its own load', ['start A', 'move', 'load /a', 'load /text', 'mark'], ['/text']],
    ['a document without the document script after one with it', ['start A', 'load /a', 'hide A', 'load /text', 'mark'], ['/text']],
    ['documents without the document script, one after another', ['load /error', 'mark', 'load /error', 'mark'], ['/error', '/error']],
    ['the browser offline during the load', ['start A', 'load /a', 'hide A', 'load! /a', 'mark'], ['/a offline']],
    ['a document with the script after one without', ['load /error', 'mark', 'start A', 'load /a', 'wait'], ['/error']],
    ['a document without the document script after one that moved and then reported its hide', ['start A', 'load /a', 'move', 'hide A', 'load /text', 'mark'], ['/text']],
    ['the same document too busy to answer in time', ['start A', 'load /a', 'move', 'load /a', 'mark', 'wait'], ['/a']],
    ['the same document, hidden while it is asked: it left for one without the script', ['start A', 'load /a', 'move', 'load /a', 'mark', 'hide A'], ['/a']],
    ['a second step back to the first entry, after an answered one', ['start A', 'load /a', 'move', 'load /a', 'mark', 'answer', 'move', 'move', 'load /a', 'mark', 'answer', 'wait'], []],
    // B's start overtook A's hide: the late hide does not make B a document that left.
    ['a late hide of the document before', ['start A', 'load /a', 'start B', 'hide A', 'load /b', 'move', 'load /b', 'mark', 'answer', 'wait'], []],
  ])('%s', (_, steps, unscripted) => {
    expect(run('mark', steps).unscripted).toEqual(unscripted);
  });

  it.each<[string, Step[], number[], number[]]>([
    ['nothing of a load whose document has already reported its start', ['start A', 'load /a'], [], []],
    ['no answer of a document that left', ['start A', 'load /a', 'hide A', 'load /text', 'mark'], [1], []],
    ['no answer of a document that did not move', ['start A', 'load /a', 'load /a', 'mark'], [1], []],
    ['an answer of the document that moved and may still be there', ['start A', 'load /a', 'move', 'load /a', 'mark'], [1], [1]],
  ])('asks %s', (_, steps, marked, asked) => {
    expect(run('mark', steps)).toMatchObject({ marked, asked });
  });
});

describe('the frame load judge, for a front end of another site', () => {
  it.each<[string, Step[], string[]]>([
    // The mark can overtake the start of a document of another process: only its answer counts.
    ['a document from the cache after one without the script, its start behind the mark', ['load /error', 'mark', 'wait', 'load /a', 'mark', 'start A', 'answer', 'wait'], ['/error']],
    ['a document without the document script, whose hidden document before it reports in time', ['start A', 'load /a', 'hide A', 'load /text', 'mark', 'wait'], ['/text']],
    ['the hide of the document before coming after the next one’s load', ['start A', 'load /a', 'load /text', 'mark', 'hide A'], ['/text']],
    ['a step back to the frame’s first entry', ['start A', 'load /a', 'load /a', 'mark', 'answer', 'wait'], []],
    ['a document from the cache, the hide before it and its start both after its load event', ['start A', 'load /a', 'load /b', 'hide A', 'start B', 'mark', 'wait'], []],
  ])('%s', (_, steps, unscripted) => {
    expect(run('answer', steps).unscripted).toEqual(unscripted);
  });

  it('gives a document without the script the answer’s time, and no more', () => {
    const { unscripted } = run('answer', ['start A', 'load /a', 'hide A', 'load /text', 'mark']);
    jest.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    expect(unscripted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(unscripted).toEqual(['/text']);
  });
});

describe('the frame load judge, in any order', () => {
  it('ends every load at once, asking nothing, in a frame that runs no script', () => {
    expect(run('none', ['load /a', 'load /b'])).toMatchObject({ unscripted: ['/a', '/b'], marked: [], asked: [] });
  });

  it.each<[string, Step[], string[]]>([
    ['a load followed by another before it is judged counts as the last, offline if either was', ['load! /a', 'load /b', 'mark 1', 'answer 1', 'mark 2'], ['/b offline']],
    ['the mark and answer of an earlier check leave the last one waiting', ['start A', 'load /a', 'move', 'load /a', 'move', 'load /a', 'answer 1', 'mark 2', 'wait'], ['/a']],
    ['a mark that comes twice starts one wait', ['start A', 'load /a', 'move', 'load /a', 'mark', 'mark', 'wait', 'wait'], ['/a']],
  ])('%s', (_, steps, unscripted) => {
    expect(run('mark', steps).unscripted).toEqual(unscripted);
  });

  it('gives the next load its whole wait after a wait that ended with an answer', () => {
    const steps = ['start A', 'load /a', 'move', 'load /a', 'mark', 'wait 400', 'answer', 'move', 'load /a', 'mark', 'wait 200'];
    const { unscripted } = run('mark', steps);
    expect(unscripted).toEqual([]);
    jest.advanceTimersByTime(ANSWER_WAIT_MS - 200);
    expect(unscripted).toEqual(['/a']);
  });

  it('reports nothing once disposed, however long the wait', () => {
    const { unscripted, judge } = run('mark', ['start A', 'load /a', 'move', 'load /a', 'mark']);
    judge.dispose();
    jest.advanceTimersByTime(10 * ANSWER_WAIT_MS);
    expect(unscripted).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
