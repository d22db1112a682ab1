// Removes secrets from an error report before it leaves the device.
const bearer = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;
/**
 * The first group keeps the field's name and separator; the value is a whole quoted string, or a
 * run up to a space, comma, closing brace or ampersand. So token=abc123&x=1 becomes
 * token="[removed]"&x=1.
 */
const secretField =
  /("?(?:password|currentPassword|newPassword|token)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi;

// The pages opened from mailed links carry the link's token in their address.
const mailedLinkPath =
  /\b(reset-password|confirm-email|undo-email-change|notifications\/stop|reservations\/confirm|reservations\/undo)\/[^/?#\s"']+/g;

/**
 * Bearer goes before the named fields: in "token: Bearer abc" the field pattern would take just
 * the word Bearer as the value and leave abc in the text.
 */
export function scrubText(text: string): string {
  return text
    .replace(bearer, 'Bearer [removed]')
    .replace(secretField, '$1"[removed]"')
    .replace(mailedLinkPath, '$1/[removed]');
}

const scrubValues = (values: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' ? scrubText(value) : value,
    ]),
  );

type ScrubbableBreadcrumb = { category?: string; message?: string; data?: Record<string, unknown> };

// Requests keep no data at all; the rest (a navigation's from and to) lose their secrets.
export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(breadcrumb: B): B {
  if (breadcrumb.category === 'fetch' || breadcrumb.category === 'xhr') {
    return { ...breadcrumb, data: undefined };
  }
  // A missing message or data adds no key to the copy.
  return {
    ...breadcrumb,
    ...(breadcrumb.message ? { message: scrubText(breadcrumb.message) } : {}),
    ...(breadcrumb.data ? { data: scrubValues(breadcrumb.data) } : {}),
  };
}

type ScrubbableEvent = {
  request?: unknown;
  message?: string;
  transaction?: string;
  breadcrumbs?: ScrubbableBreadcrumb[];
  exception?: { values?: { value?: string }[] };
  extra?: Record<string, unknown>;
};

/**
 * The spread copies the top level, and nested parts are replaced by new objects rather than
 * edited, so the event passed in stays as it was.
 */
export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const copy: E = { ...event, request: undefined };
  if (copy.message) copy.message = scrubText(copy.message);
  if (copy.transaction) copy.transaction = scrubText(copy.transaction);
  if (copy.breadcrumbs) copy.breadcrumbs = copy.breadcrumbs.map(scrubBreadcrumb);
  if (copy.exception?.values) {
    copy.exception = {
      ...copy.exception,
      values: copy.exception.values.map((value) =>
        value.value ? { ...value, value: scrubText(value.value) } : value,
      ),
    };
  }
  if (copy.extra) copy.extra = scrubValues(copy.extra);
  return copy;
}
