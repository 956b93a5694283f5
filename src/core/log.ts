import { platform } from '@/platform';

// Members whose values never reach a log line, whatever their nesting.
const SECRET_KEYS = /^(x-auth-token|s-token|token|admintoken|code|otp|password|hesab|shaba|card|cardnumber|nationalcode|codemelli|melicode|phone|mobile|parentphone|driverphone|emergencyphone|tel)$/i;

/** Masks secret members of JSON text, and bare long digit runs (phones, cards, codes). */
export function redact(text: string): string {
  const masked = text.replace(/"([^"\\]{1,40})"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, (m, key: string) =>
    SECRET_KEYS.test(key) ? `"${key}":"***"` : m,
  );
  return masked.replace(/\b\d{5,}\b/g, (d) => (d.length >= 10 ? '***' : d)).replace(/(x-auth-token|S-TOKEN)[=:]\s*\S+/gi, '$1=***');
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
