// Removes secrets from an error report before it leaves the device.
const bearer = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;
/**
 * The first group keeps the field name and separator for the replacement, so token=abc123 becomes
 * token="[removed]".
 */
const secretField =
  /("?(?:password|currentPassword|newPassword|token)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi;

export function scrubText(text: string): string {
  // The order matters: in "token: Bearer abc" the second pattern's value stops at the space, so
  // run first it would replace the word Bearer and leave abc behind.
  return text.replace(bearer, 'Bearer [removed]').replace(secretField, '$1"[removed]"');
}

type ScrubbableEvent = {
  request?: unknown;
  message?: string;
  exception?: { values?: { value?: string }[] };
  extra?: Record<string, unknown>;
};

export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  // The caller's event keeps its request, since the changes go into a copy.
  const copy: E = { ...event, request: undefined };
  if (copy.message) copy.message = scrubText(copy.message);
  if (copy.exception?.values) {
    copy.exception = {
      ...copy.exception,
      values: copy.exception.values.map((value) =>
        value.value ? { ...value, value: scrubText(value.value) } : value,
      ),
    };
  }
  if (copy.extra) {
    copy.extra = Object.fromEntries(
      Object.entries(copy.extra).map(([key, value]) => [
        key,
        typeof value === 'string' ? scrubText(value) : value,
      ]),
    );
  }
  return copy;
}
