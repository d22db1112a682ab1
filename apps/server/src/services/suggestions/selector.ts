// A small CSS selector subset for reading a page while it streams: tag, #id, .class and
// attribute tests ([a], [a=v], [a*=v], [a^=v], [a$=v], [a~=v]) joined by the descendant
// combinator (a space). Enough for shop rules, which stay data.

type AttributeTest = { name: string; op: '' | '=' | '*=' | '^=' | '$=' | '~='; value: string };

type Compound = {
  tag: string | null;
  id: string | null;
  classes: string[];
  attributes: AttributeTest[];
};

export type Selector = Compound[];

export type ElementView = { name: string; attribs: Record<string, string> };

const TOKEN =
  /(\s+)|([a-z][\w-]*|\*)|#([\w-]+)|\.([\w-]+)|\[\s*([\w:-]+)\s*(?:([*^$~]?=)\s*(?:"([^"]*)"|'([^']*)'|([^\]\s]+))\s*)?\]/giy;

export function parseSelector(text: string): Selector {
  const compounds: Compound[] = [];
  let current: Compound | null = null;
  const source = text.trim();
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(source);
    if (!match || match.index !== at) throw new Error(`Unsupported selector: ${text}`);
    const [, space, tag, id, className, attribute, op, quoted, single, bare] = match;
    if (space) {
      current = null;
      continue;
    }
    if (!current) {
      current = { tag: null, id: null, classes: [], attributes: [] };
      compounds.push(current);
    }
    if (tag) current.tag = tag === '*' ? null : tag.toLowerCase();
    else if (id) current.id = id;
    else if (className) current.classes.push(className);
    else if (attribute) {
      current.attributes.push({
        name: attribute.toLowerCase(),
        op: (op ?? '') as AttributeTest['op'],
        value: quoted ?? single ?? bare ?? '',
      });
    }
  }
  if (compounds.length === 0 || !current) throw new Error(`Unsupported selector: ${text}`);
  return compounds;
}

function matchesCompound(compound: Compound, element: ElementView): boolean {
  if (compound.tag && compound.tag !== element.name) return false;
  const { attribs } = element;
  if (compound.id && attribs.id !== compound.id) return false;
  if (compound.classes.length > 0) {
    const classes = (attribs.class ?? '').split(/\s+/);
    if (!compound.classes.every((name) => classes.includes(name))) return false;
  }
  return compound.attributes.every(({ name, op, value }) => {
    const actual = attribs[name];
    if (actual === undefined) return false;
    switch (op) {
      case '':
        return true;
      case '=':
        return actual === value;
      case '*=':
        return value !== '' && actual.includes(value);
      case '^=':
        return value !== '' && actual.startsWith(value);
      case '$=':
        return value !== '' && actual.endsWith(value);
      case '~=':
        return actual.split(/\s+/).includes(value);
    }
  });
}

// How many of the selector's leading compounds the open elements match, outermost first, for
// the elements inside `element`. Matching the leading compounds to the earliest ancestors is
// never worse than any other choice, so one number per open element is enough: a page cannot
// make this cost more than one test per element and selector, however deep it nests.
export function advance(selector: Selector, parentProgress: number, element: ElementView): number {
  return parentProgress < selector.length - 1 && matchesCompound(selector[parentProgress], element)
    ? parentProgress + 1
    : parentProgress;
}

export function matchesWith(
  selector: Selector,
  parentProgress: number,
  element: ElementView,
): boolean {
  return parentProgress === selector.length - 1 && matchesCompound(selector.at(-1)!, element);
}

// The element is the last of `path` (the open elements, outermost first).
export function matchesSelector(selector: Selector, path: readonly ElementView[]): boolean {
  let progress = 0;
  for (const element of path.slice(0, -1)) progress = advance(selector, progress, element);
  return path.length > 0 && matchesWith(selector, progress, path[path.length - 1]);
}
