import { strToU8, zipSync } from 'fflate';
import type { RouteModule } from '../http/serviceApp.ts';

/** The MARC archive the metadata page offers: a real, tiny ZIP with one record file. */
export function marcArchive(): Uint8Array {
  return zipSync({ 'tlnxmarc.mrc': strToU8('00000nam a2200000 a 4500\u001e(stand-in MARC record)\u001d') });
}

const OAI_LIST_RECORDS = `<?xml version="1.0" encoding="UTF-8"?>
<OAI-PMH xmlns="http://www.openarchives.org/OAI/2.0/">
  <request verb="ListRecords">stand-in partner catalogue</request>
  <ListRecords/>
</OAI-PMH>
`;

const OPDS_CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <id>urn:stand-in:partner-catalogue</id>
  <title>Stand-in partner catalogue</title>
  <updated>2024-01-01T00:00:00Z</updated>
</feed>
`;

/**
 * The metadata page's three feeds: the operator's file host ("/operator-files") and the partner
 * catalogue's OAI-PMH and OPDS endpoints ("/partner-catalogue").
 */
export const partnerFeedsModule: RouteModule = {
  name: 'partnerFeeds',
  register(app) {
    app.get('/operator-files/tlnx/tlnxmarc.zip', async (_request, reply) =>
      reply.type('application/zip').send(Buffer.from(marcArchive())),
    );
    app.get('/partner-catalogue/oai', async (_request, reply) =>
      reply.type('text/xml; charset=utf-8').send(OAI_LIST_RECORDS),
    );
    app.get('/partner-catalogue/opds', async (_request, reply) =>
      reply.type('application/atom+xml; charset=utf-8').send(OPDS_CATALOGUE),
    );
  },
};
