// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { request, useTestStandIn } from '../testing/harness.ts';

const standIn = useTestStandIn({ resetEachTest: false });

describe('link targets', () => {
  it('answers a share address below a named link with a page that names it as text', async () => {
    const answer = await request(
      `${standIn.origins.outside}/links/twitter-share/intent/tweet?text=${encodeURIComponent('<b>A & B</b>')}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain('/intent/tweet?text=%3Cb%3EA%20%26%20B%3C%2Fb%3E');
    expect(answer.text).not.toContain('<b>');
  });

  it('refuses a link name that is not one segment', async () => {
    expect((await request(`${standIn.origins.outside}/links/..%2Fx/sharer.php`)).status).toBe(404);
  });
});
