import { z } from 'zod';
import { classSpec } from './class-specs.js';

/**
 * A zod schema for a text parameter that must obey the same rules the app's form shows, so the two never
 * drift apart. Required-ness is the caller's: wrap in `.optional()` where a field may be left out.
 */
export function textWithRules(className: string, fieldName: string): z.ZodType<string> {
  const rules = classSpec(className).fields[fieldName];
  if (!rules) throw new Error(`no field ${className}.${fieldName} in the schema`);
  if (rules.enum) return z.enum(rules.enum as [string, ...string[]]);
  let text = z.string();
  if (rules.isRequired) text = text.min(Math.max(1, rules.minLength ?? 1), `${fieldName} is required`);
  if (rules.minLength !== undefined) text = text.min(rules.minLength, `${fieldName} is too short`);
  if (rules.maxLength !== undefined) text = text.max(rules.maxLength, `${fieldName} is too long`);
  if (rules.pattern !== undefined) text = text.regex(new RegExp(rules.pattern), `${fieldName} is not formatted properly`);
  return text;
}
