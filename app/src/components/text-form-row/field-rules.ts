import type { PropertySchema } from '@/backend/batch/orvid-schema';

/** The rules in the order their messages take precedence. */
export const RULE_ORDER = ['required', 'minLength', 'maxLength', 'format'] as const;
export type RuleName = (typeof RULE_ORDER)[number];

/** The message a screen shows for each failing rule. */
export type FieldMessages = Partial<Record<RuleName, string>>;

export type TextInputType = 'text' | 'email' | 'password' | 'url';

export interface FieldRules {
  required: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: RegExp;
  email: boolean;
}

export interface FieldRuleOptions {
  /** Required whatever the schema says. */
  required?: boolean;
  type?: TextInputType;
}

// The address form browsers accept for an e-mail input.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function length(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** Matched unanchored, as the server matches it; a pattern that does not compile checks nothing. */
function compile(pattern: unknown): RegExp | undefined {
  if (typeof pattern !== 'string' || pattern === '') return undefined;
  try {
    return new RegExp(pattern);
  } catch {
    return undefined;
  }
}

export function fieldRules(schema: PropertySchema | undefined, { required = false, type = 'text' }: FieldRuleOptions = {}): FieldRules {
  return {
    required: required || schema?.isRequired === true,
    minLength: length(schema?.minLength),
    maxLength: length(schema?.maxLength),
    pattern: compile(schema?.pattern),
    email: type === 'email',
  };
}

/** The first rule the text breaks; an empty text breaks only "required". */
export function firstFailingRule(value: string, rules: FieldRules): RuleName | undefined {
  if (value === '') return rules.required ? 'required' : undefined;
  if (rules.minLength !== undefined && value.length < rules.minLength) return 'minLength';
  if (rules.maxLength !== undefined && value.length > rules.maxLength) return 'maxLength';
  if (rules.pattern && !rules.pattern.test(value)) return 'format';
  if (rules.email && !EMAIL_FORM.test(value)) return 'format';
  return undefined;
}
