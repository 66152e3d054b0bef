import validateJs from 'validate.js';
import { useConstraintChecker } from './ValidatedModel.ts';

/** Attribute name → the messages of the rules it broke. */
export type ValidationErrors = Record<string, string[]>;

/**
 * Options of a rule: `true` to apply it with its defaults, a short form (the other
 * attribute of "equality", the pattern of "format"), or the library's option map.
 */
export type RuleOptions = boolean | string | number | RegExp | Readonly<Record<string, unknown>>;

/** The rules of one attribute, by rule name ("presence", "length", "format", "email", "equality", …). */
export type AttributeRules = Readonly<Record<string, RuleOptions | undefined>>;

/** Rules that depend on the value or on the other attributes. */
export type AttributeRulesFunction = (
  value: unknown,
  attributes: Readonly<Record<string, unknown>>,
  attributeName: string,
) => AttributeRules | undefined;

/** Attribute name → its rules, in the form of the validation library. */
export type ValidationConstraints = Readonly<Record<string, AttributeRules | AttributeRulesFunction>>;

/**
 * A rule of our own: gives a message (or several) when the value breaks it, nothing when
 * it holds. A message that begins with "^" is shown without the attribute's name.
 */
export type Validator = (
  value: unknown,
  options: RuleOptions,
  attributeName: string,
  attributes: Readonly<Record<string, unknown>>,
) => string | string[] | undefined;

/** The library's table of rules, keyed by rule name. */
const validators = validateJs.validators as Record<string, Validator>;

/** Makes a rule of our own available to every constraint map under its name. */
export function registerValidator(name: string, validator: Validator): void {
  validators[name] = validator;
}

/** Runs the rules over the attributes; nothing when every rule holds. */
export function validateAttributes(
  attributes: Readonly<Record<string, unknown>>,
  constraints: ValidationConstraints,
): ValidationErrors | undefined {
  return validateJs(attributes, constraints) as ValidationErrors | undefined;
}

useConstraintChecker(validateAttributes);
