import { InternalServerError } from '../errors/HttpError.ts';
import type { SyncMethod, SyncOptions } from '../errors/promiseSyncMixin.ts';
import type { Constructor } from './framework.ts';
import type { PromiseSyncable } from './syncOptions.ts';

/**
 * Makes an answer of 200 whose body is not of the kind the record reads fail as the server's
 * fault, before the record takes it in: callers then treat it as a service that did not serve
 * the request, as they treat a body that cannot be read at all.
 */
export function requireAnswerShape(
  record: unknown,
  method: SyncMethod,
  options: SyncOptions,
  accepts: (body: unknown) => boolean,
): void {
  const success = options.success;
  options.success = function (this: unknown, ...args: unknown[]) {
    if (!accepts(args[0])) throw new InternalServerError({ model: record, method, options, xhr: options['xhr'] });
    return success?.apply(this, args);
  };
}

/** A record or listing class whose answers of 200 to the given operations must pass `accepts`. */
export function answerShapeMixin<TBase extends Constructor<PromiseSyncable>>(
  Base: TBase,
  methods: readonly SyncMethod[],
  accepts: (body: unknown) => boolean,
) {
  class AnswerShapeChecked extends Base {
    override sync(method: SyncMethod, record: unknown, options: SyncOptions = {}): unknown {
      if (methods.includes(method)) requireAnswerShape(this, method, options, accepts);
      return super.sync(method, record, options);
    }
  }
  return AnswerShapeChecked;
}
