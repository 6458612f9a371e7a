// React Native's URL appends a relative reference to the base's whole path, so
// "/share/x" against "https://host/mozhou" would keep "/mozhou". This is the
// standard resolution of a reference against an absolute base (RFC 3986, 5.2).

interface UrlParts {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

// RFC 3986, appendix B.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function parse(text: string): UrlParts {
  const match = PARTS.exec(text) ?? [];
  return {
    scheme: match[1],
    authority: match[2],
    path: match[3] ?? '',
    query: match[4],
    fragment: match[5],
  };
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  for (let i = 0; i < input.length; i += 1) {
    const segment = input[i];
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      // A dot segment at the end leaves the path ending in a slash.
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return output.join('/');
}

function merge(base: UrlParts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  const cut = base.path.lastIndexOf('/');
  return `${base.path.slice(0, cut + 1)}${path}`;
}

function format(parts: UrlParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.authority !== undefined) text += `//${parts.authority}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

/** `reference` resolved against the absolute address `base`; an absolute reference stays as it is. */
export function resolveUrl(reference: string, base: string): string {
  const ref = parse(reference);
  if (ref.scheme !== undefined) return reference;
  const from = parse(base);
  const target: UrlParts = {
    scheme: from.scheme,
    authority: from.authority,
    path: from.path,
    query: from.query,
    fragment: ref.fragment,
  };
  if (ref.authority !== undefined) {
    target.authority = ref.authority;
    target.path = removeDotSegments(ref.path);
    target.query = ref.query;
  } else if (ref.path === '') {
    if (ref.query !== undefined) target.query = ref.query;
  } else {
    target.path = removeDotSegments(ref.path.startsWith('/') ? ref.path : merge(from, ref.path));
    target.query = ref.query;
  }
  return format(target);
}
