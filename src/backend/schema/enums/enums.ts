/** Who wrote a message of the assistant conversation. The member name is its stored form. */
export enum AiRoles {
  system = 'system',
  user = 'user',
  assistant = 'assistant',
}

const aiRoleNames: ReadonlyMap<string, AiRoles> = new Map(
  Object.values(AiRoles).map((role) => [role, role]),
);

/**
 * The member whose name is exactly `text` (case-sensitive). `AiRoles` is the only enumeration
 * known here: any other enumeration object gives undefined.
 */
export function deserializeEnum(
  text: string | null | undefined,
  enumType: object = AiRoles,
): AiRoles | undefined {
  if (text == null || enumType !== AiRoles) return undefined;
  return aiRoleNames.get(text);
}

/** The stored name of an enumeration member, or undefined when `value` is not one. */
export function enumName(value: unknown): string | undefined {
  return typeof value === 'string' && aiRoleNames.has(value) ? value : undefined;
}
