import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../http/errors.ts';
import type { RouteModule } from '../http/serviceApp.ts';

/**
 * The header every control call carries. A page on another site can send a form or a plain POST
 * to 127.0.0.1 without asking, but not a custom header: that needs a preflight, which CORS
 * answers for the stand-in's own origins only. So no cross-site request resets the catalogue or
 * mints a session.
 */
export const CONTROL_HEADER = 'X-Stand-In-Control';
export const CONTROL_HEADERS = { [CONTROL_HEADER]: '1' } as const;

const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && Number(length) > 0);
}

/** Why a request may not use the control API, or undefined when it may. */
export function controlRefusal(request: FastifyRequest): ServiceError | undefined {
  if (request.headers[CONTROL_HEADER.toLowerCase()] !== '1') {
    return new ServiceError(403, 'stand-in.control_header', `Control calls carry the header "${CONTROL_HEADER}: 1".`);
  }
  // Unlike the services, whose client is loose about types, the control API takes JSON only.
  if (hasBody(request) && !JSON_TYPE.test(request.headers['content-type'] ?? '')) {
    return new ServiceError(415, 'stand-in.json_only', 'Control calls send their body as application/json.');
  }
  return undefined;
}

/** Registered first among the control modules, so that every control route is guarded. */
export const controlGuardModule: RouteModule = {
  name: 'control-guard',
  register(app) {
    app.addHook('onRequest', (request, _reply, done) => {
      const refusal = request.is404 ? undefined : controlRefusal(request);
      done(refusal);
    });
  },
};
