import { platform } from '@/platform';

// Members whose values never reach a log line, whatever their nesting: any name holding
// "token", the one-time code, bank fields, national codes and phone numbers.
const SECRET_KEY = /token|password|otp|hesab|shaba|sheba|card|national|melli|meli|phone|mobile|^code$|^tel$/i;
const DIGIT = '[0-9۰-۹٠-٩]';
// Ten digits or more: national codes, phones, card and account numbers.
const LONG_DIGITS = new RegExp(`(?<!${DIGIT})${DIGIT}{10,}(?!${DIGIT})`, 'g');
const IBAN = /\bIR\d{2}[\d ]{20,30}/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

/** Masks secret members of JSON text, and bare long digit runs (phones, cards, codes). */
export function redact(text: string): string {
  return text
    .replace(/"([^"\\]{1,60})"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, (m, key: string) => (SECRET_KEY.test(key) ? `"${key}":"***"` : m))
    .replace(/(x-auth-token|s-token|token)(\s*[=:]\s*)[^\s,;&"]+/gi, '$1$2***')
    .replace(JWT, '***')
    .replace(IBAN, '***')
    .replace(LONG_DIGITS, '***');
}

function enabled(): boolean {
  try {
    return platform().settings.debug;
  } catch {
    return false;
  }
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}\n${part.stack ?? ''}`;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

/** Collected lines, so tests can check what would have been written. */
export const logLines: string[] = [];
const MAX_KEPT = 500;

/** A debug line: written only in development builds, always redacted. */
export function debugLog(...parts: unknown[]): void {
  if (!enabled()) return;
  const line = redact(parts.map(render).join(''));
  logLines.push(line);
  if (logLines.length > MAX_KEPT) logLines.splice(0, logLines.length - MAX_KEPT);
  console.debug(line);
}

const PRIVATE_MEMBER = /hesab|shaba|sheba|card|national|melli|phone|mobile/i;

/**
 * A copy of a JSON value for a debug line with every bank field, national code and phone
 * number left out, at any depth.
 */
export function withoutPrivateMembers(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutPrivateMembers);
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) if (!PRIVATE_MEMBER.test(k)) out[k] = withoutPrivateMembers(x);
  return out;
}
