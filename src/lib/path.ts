/**
 * Builds a URL path from literal parts and values; every value is encoded as one segment
 * (or as query text), so an id such as "a/b?c" can never change which path is called.
 *   apiPath`/orders/${id}/add-items`
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1];
  });
  return out;
}

/** Joins literal path segments and values: pathOf('/chat', roomId) → "/chat/<encoded>". */
export function pathOf(base: string, ...segments: Array<string | number>): string {
  return [base.replace(/\/$/, ''), ...segments.map((s) => encodeURIComponent(String(s)))].join('/');
}
