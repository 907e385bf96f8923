/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// The documents read whole at a time share one allowance of memory.

import { createDocumentBudget } from './documentBudget';
import { DOCUMENT_SCRIPT } from './injectDocumentScript';
import type { PreviewServer } from './server';
import { FRAME_NAVIGATION, reportedErrors, request } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

const KIB = 1024;

// The first two tests work on the allowance alone, with a limit of 100.
describe('the allowance', () => {
  it('is shared by its leases, each taking only what is left and giving back all it holds, once', () => {
    const budget = createDocumentBudget(100);
    const a = budget.lease();
    const b = budget.lease();
    // The first take of 60 leaves 40, so 50 is refused and counts nothing; 40 then fits exactly,
    // as a total equal to the limit is allowed.
    expect([a.take(60), b.take(50), b.take(40)]).toEqual([true, false, true]);
    expect(budget.lease().take(1)).toBe(false);
    a.release();
    // A second release must not lower the total again. What stays counted is the 40 of b, so c
    // gets 60 and not one byte more.
    a.release();
    expect(a.take(1)).toBe(false);
    const c = budget.lease();
    expect([c.take(60), c.take(1)]).toEqual([true, false]);
  });

  it('gives a released lease nothing more: a chunk read after its client left holds none of the allowance', () => {
    const budget = createDocumentBudget(100);
    const a = budget.lease();
    a.take(10);
    a.release();
    expect(a.take(10)).toBe(false);
    // Getting the full 100 shows two things: the 10 came back, and the refused take after the
    // release left nothing counted.
    expect(budget.lease().take(100)).toBe(true);
  });
});

describe('documents through the preview', () => {
  let fixture: ProxiedPreview;
  let preview: PreviewServer;
  let finishHeld: () => void = () => undefined;
  const logged: string[] = [];

  beforeAll(async () => {
    fixture = await startProxiedPreview({
      // Each begins with a comment whose end is sent later, so that its script's place is
      // sought, and its text held, until then.
      upstream: {
        http: (req, res) => {
          // The raw texts come to about 260 KiB, far below the allowance of 1024 KiB, so the
          // refusal expected below rests on more than raw length being counted. Check that before
          // changing a size.
          const size = req.url === '/held' ? 200 * KIB : 60 * KIB;
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.write(`<!--${'x'.repeat(size)}`);
          const rest = () => res.end('--><html><head></head><body>fine</body></html>');
          if (req.url === '/held') finishHeld = rest;
          else setTimeout(rest, 50);
        },
      },
      documentBudgetBytes: 1024 * KIB,
      log: (line) => logged.push(line),
    });
    ({ preview } = fixture);
  });

  afterAll(() => fixture?.close());

  it('refuse one whose held part would take more than is left, with the failure document and one line, and serve it again once the other is out', async () => {
    expect((await request(preview.frontEndUrl, '/probe', { headers: FRAME_NAVIGATION })).status).toBe(200);
    // Not awaited here: this answer stays open until finishHeld is called.
    const held = request(preview.frontEndUrl, '/held', { headers: FRAME_NAVIGATION });
    // Until the preview has read the held document's first 200 KiB, a second one still fits.
    let probe = await request(preview.frontEndUrl, '/probe', { headers: FRAME_NAVIGATION });
    // The bound on tries turns a refusal that does not come into a failed check instead of an
    // endless loop.
    for (let tries = 0; probe.status === 200 && tries < 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      probe = await request(preview.frontEndUrl, '/probe', { headers: FRAME_NAVIGATION });
    }
    expect(probe.status).toBe(502);
    expect(reportedErrors(probe.text, `${preview.frontEndUrl}probe`)).toEqual(['net::ERR_INSUFFICIENT_RESOURCES (the documents being read at this time would take over 1 MiB together)']);
    // Taking the lines out with splice lets the last check of the log see just what came later.
    expect(logged.splice(0)).toEqual(['preview: /probe: the documents being read at this time would take over 1 MiB together; answered 502']);

    finishHeld();
    const page = await held;
    expect([page.status, page.text.endsWith(`--><html><head><script>${DOCUMENT_SCRIPT}</script></head><body>fine</body></html>`)]).toEqual([200, true]);
    expect((await request(preview.frontEndUrl, '/probe', { headers: FRAME_NAVIGATION })).status).toBe(200);
    expect(logged).toEqual([]);
  });
});
