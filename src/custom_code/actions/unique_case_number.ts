/**
 * A new case or hearing number: a random version-4 UUID in its 36-character lower-case form,
 * from the platform's cryptographically secure source.
 */
export async function uniqueCaseNumber(): Promise<string> {
  return globalThis.crypto.randomUUID();
}
