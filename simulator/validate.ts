/*
 * Tests a login address and a password against patterns, and the address also against the lists in
 * the simulator's config. An accepted value yields null, a refused one a German text.
 */
import type { SimContext } from './context';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * The lookaheads demand the character kinds in any order: "Geheim12" passes, "geheim12" lacks a
 * capital and fails.
 */
const PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).{6,}$/;

export const PASSWORD_RULE =
  'Das Passwort muss mindestens sechsstellig sein und einen Großbuchstaben, einen Kleinbuchstaben und eine Zahl beinhalten.';

/** The service's own rules for a login address; the refusal text, or null when the address may be used. */
export function emailRefusal(ctx: SimContext, email: string): string | null {
  const lower = email.toLowerCase();
  if (!EMAIL.test(email)) return 'Ungültige E-Mail-Adresse';
  if (ctx.config.exampleAddresses.includes(lower)) {
    return 'Du musst Deine eigene E-Mail-Adresse verwenden.\nDies ist eine Beispieladresse.';
  }
  if (ctx.config.cameraMailDomains.some((domain) => lower.endsWith(`@${domain}`))) {
    return 'Du musst Dich mit Deiner eigenen E-Mail-Adresse neu registrieren.\nDeine Kameras kannst du anschließend in die App übertragen.';
  }
  return null;
}

export function passwordRefusal(password: string): string | null {
  return PASSWORD.test(password) ? null : PASSWORD_RULE;
}
