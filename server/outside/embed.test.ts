// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { request, useTestStandIn } from '../testing/harness.ts';

const standIn = useTestStandIn({ resetEachTest: false });

describe('the embedded video page', () => {
  it("plays item 15's 360p file in a plain video element, with no script and a policy for that media alone", async () => {
    const page = await request(`${standIn.origins.outside}/embed/video/harbour-tour`);
    expect(page.status).toBe(200);
    const source = standIn.state.catalogue.content
      .get(contentId('15'))
      ?.record.videoFormats?.find((format) => format.resolution === '360p')?.url;
    expect(source).toBeDefined();
    expect(page.text).toContain(`<video controls preload="metadata" src="${source ?? ''}"`);
    expect(page.text).not.toContain('<script');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`media-src ${standIn.origins.library}`);
    expect(policy).not.toContain('script-src');
  });

  it.each(['unknown', 'constructor', '..%2Fharbour-tour'])('answers 404 for the page "%s"', async (name) => {
    expect((await request(`${standIn.origins.outside}/embed/video/${name}`)).status).toBe(404);
  });
});
