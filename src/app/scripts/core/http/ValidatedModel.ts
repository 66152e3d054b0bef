import { Backbone } from './framework.ts';
import { promiseSyncMixin } from '../errors/promiseSyncMixin.ts';
import type { ValidationConstraints, ValidationErrors } from './validation.ts';

type ConstraintChecker = (
  attributes: Readonly<Record<string, unknown>>,
  constraints: ValidationConstraints,
) => ValidationErrors | undefined;

// The validation library stays out of the first screen: most records have no rules, and each
// module that declares rules (the forms through `FormView`) imports it beside them.
let checkConstraints: ConstraintChecker | undefined;

/** Called by the validation module as it loads. */
export function useConstraintChecker(checker: ConstraintChecker): void {
  checkConstraints = checker;
}

export interface ValidatedModelOptions extends Backbone.ModelConstructorOptions {
  constraints?: ValidationConstraints;
}

/** A framework record checked against declared constraints before it is saved. */
class ConstraintModel<T extends Backbone.ObjectHash = Backbone.ObjectHash> extends Backbone.Model<T> {
  /** A subclass's own constraints; the constructor option `constraints` wins over them. */
  declare constraints?: ValidationConstraints;
  // Kept apart from `constraints`: a subclass's field initialiser runs after this
  // constructor and would otherwise overwrite the option.
  declare private constraintsOption?: ValidationConstraints;

  constructor(attributes?: T, options?: ValidatedModelOptions) {
    super(attributes, options);
    if (options?.constraints) this.constraintsOption = options.constraints;
  }

  /** The framework calls this before every save: a record with errors is not sent. */
  override validate(attributes: Partial<T>, _options?: unknown): ValidationErrors | undefined {
    const constraints = this.constraintsOption ?? this.constraints;
    if (!constraints) return undefined;
    if (!checkConstraints) {
      throw new Error('A record with rules was checked before the validation module was loaded: import it beside them');
    }
    return checkConstraints(attributes, constraints);
  }

  /** The messages of one attribute, checked with all the given attributes (rules may compare fields). */
  validateAttribute(name: string, attributes: Partial<T>): ValidationErrors | undefined {
    const messages = this.validate(attributes)?.[name];
    return messages ? { [name]: messages } : undefined;
  }
}

const ValidatedModelBase = promiseSyncMixin(ConstraintModel);

/** A record with constraints whose fetch, save and destroy return cancellable promises. */
export class ValidatedModel<T extends Backbone.ObjectHash = Backbone.ObjectHash> extends ValidatedModelBase<T> {}
