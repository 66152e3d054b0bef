import { fieldsOf, textField } from '../http/fields.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { presentedToken } from '../sessions/sessionTable.ts';

/** POST /session/location/log (A10): recorded, answered with text that the client does not read. */
export const locationLogModule: RouteModule = {
  name: 'location-log',
  register(app, ctx) {
    app.post('/session/location/log', async (request, reply) => {
      const body = fieldsOf(request.body);
      const sessionId = presentedToken(textField(body, 'sessionId'));
      ctx.state.records.add(
        'locationLog',
        { body: request.body ?? null },
        { sessionIdValid: ctx.state.sessions.get(sessionId) !== undefined },
      );
      return reply.type('text/plain; charset=utf-8').send('OK');
    });
  },
};
