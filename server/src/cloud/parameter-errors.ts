import type { z } from 'zod';

const MAX_REPORTED = 5;

function describeIssue(issue: z.core.$ZodIssue): string {
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((key) => `"${[...issue.path, key].join('.')}"`).join(', ');
    return `unknown parameter${issue.keys.length === 1 ? '' : 's'} ${keys}`;
  }
  const where = issue.path.length ? `parameter "${issue.path.join('.')}"` : 'parameters';
  return `${where}: ${issue.message}`;
}

/** One readable line naming every field at fault (the text reaches the app as the error message). */
export function describeParameterError(error: z.ZodError): string {
  const lines = error.issues.slice(0, MAX_REPORTED).map(describeIssue);
  const more = error.issues.length - lines.length;
  const text = lines.join('; ') + (more > 0 ? `; and ${more} more` : '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
