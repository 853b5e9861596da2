/*
 * Exercises the test server from a real browser page: byte ranges, planned connection cuts and the
 * origin check of its API. The first two tests store a blob from the Node side, then fetch it
 * inside the page with a fault token in the query. That token ties the page's request to what the
 * Node side recorded or planned for it. The last test needs no blob, only a page loaded under a
 * second host name.
 */
import { expect, test } from '@playwright/test';

// Each test uses its own blob name and fault token, so the parallel workers never meet.
async function putBlob(
  baseURL: string,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const answer = await fetch(`${baseURL}/__test/blobs/${name}`, { method: 'PUT', body: bytes });
  expect(answer.status).toBe(200);
}

function pattern(length: number): Uint8Array<ArrayBuffer> {
  // The shifted term keeps the bytes from repeating every 256 positions: index 0 gives 0, index
  // 256 gives 1. A slice taken from a wrong offset can therefore show in its first and last bytes.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

test('a page resumes a download with Range and reads the answer headers', async ({
  page,
  baseURL,
}) => {
  const bytes = pattern(300000);
  await putBlob(baseURL!, 'resume-blob', bytes);
  await page.goto('/app/');
  const seen = await page.evaluate(async () => {
    const answer = await fetch('/__test/blobs/resume-blob?fault=resume-token', {
      headers: { Range: 'bytes=100000-' },
    });
    const body = new Uint8Array(await answer.arrayBuffer());
    return {
      status: answer.status,
      range: answer.headers.get('Content-Range'),
      length: body.length,
      first: body[0],
      last: body[body.length - 1],
    };
  });
  expect(seen).toEqual({
    status: 206,
    range: 'bytes 100000-299999/300000',
    length: 200000,
    first: bytes[100000],
    last: bytes[299999],
  });
  const recorded = await (await fetch(`${baseURL}/__test/requests/resume-token`)).json();
  expect(recorded.requests.map((entry: { range: string }) => entry.range)).toEqual([
    'bytes=100000-',
  ]);
});

test('a cut connection fails the body read in the browser after the pieces sent before it', async ({
  page,
  baseURL,
}) => {
  await putBlob(baseURL!, 'cut-blob', pattern(400000));
  // The plan has to be stored before the page fetches with the same token.
  const plan = await fetch(`${baseURL}/__test/faults/cut-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cutAfter: 150000 }),
  });
  expect(plan.status).toBe(200);
  await page.goto('/app/');
  const outcome = await page.evaluate(async () => {
    const answer = await fetch('/__test/blobs/cut-blob?fault=cut-token');
    const reader = answer.body!.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { ended: 'done', received };
        received += value.length;
      }
    } catch {
      // Bytes counted before the failure are kept, so the test can tell a cut at 150000 from a
      // body that ended normally.
      return { ended: 'error', received };
    }
  });
  expect(outcome).toEqual({ ended: 'error', received: 150000 });
});

test('the API refuses a page of another origin', async ({ page, baseURL }) => {
  const other = baseURL!.replace('127.0.0.1', 'localhost');
  await page.goto(`${other}/app/`);
  const outcome = await page.evaluate(async (target) => {
    try {
      await fetch(`${target}/wp-json/zuvi-app/v1/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ gameId: 'zuvi-sums', message: 'cross-origin', language: 'en' }),
      });
      return 'sent';
    } catch {
      return 'blocked';
    }
  }, baseURL!);
  expect(outcome).toBe('blocked');
});
