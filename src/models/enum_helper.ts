/**
 * The member whose text form ("Type.member") equals the text; the last one when several do, undefined when none
 * does. String enums of the app carry their text form as their value.
 */
export function enumFromString<T>(members: readonly T[], text: string): T | undefined {
  let found: T | undefined;
  for (const member of members) {
    if (String(member) === text) found = member;
  }
  return found;
}
