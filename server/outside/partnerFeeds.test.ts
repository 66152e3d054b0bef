// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, startTestStandIn, type TestStandIn } from '../testing/harness.ts';
import { marcArchive } from './partnerFeeds.ts';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

describe('the metadata page feeds', () => {
  it('the MARC archive is a ZIP holding one record file', () => {
    const files = unzipSync(marcArchive());
    expect(Object.keys(files)).toEqual(['tlnxmarc.mrc']);
    expect(strFromU8(files['tlnxmarc.mrc']!)).toContain('stand-in MARC record');
  });

  it.each([
    ['/operator-files/tlnx/tlnxmarc.zip', 'application/zip'],
    ['/partner-catalogue/oai?verb=ListRecords', 'text/xml'],
    ['/partner-catalogue/opds', 'application/atom+xml'],
  ])('%s answers %s', async (path, type) => {
    const response = await request(`${standIn.origins.outside}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });
});
