const MOBILE_PHONE = /1[3-9]\d{9}/;

/** Whether the text holds a mainland mobile number (1, a digit 3–9, nine digits) anywhere. */
export function isMobilePhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE_PHONE.test(text);
}

/** The part of an enumeration value's name after its last "." ("Kind.user_avatar" gives "user_avatar"). */
export function enumToString(value: unknown): string {
  const name = String(value);
  return name.slice(name.lastIndexOf('.') + 1);
}
