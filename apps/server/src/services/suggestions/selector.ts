// A small CSS selector subset for reading a page while it streams: tag, #id, .class and
// attribute tests ([a], [a=v], [a*=v], [a^=v], [a$=v], [a~=v]) joined by descendant (space)
// and child (>) combinators. Enough for shop rules, which stay data.

type AttributeTest = { name: string; op: '' | '=' | '*=' | '^=' | '$=' | '~='; value: string };

type Compound = {
  tag: string | null;
  id: string | null;
  classes: string[];
  attributes: AttributeTest[];
  // Whether the compound on its left must be the parent rather than any ancestor.
  child: boolean;
};

export type Selector = Compound[];

export type ElementView = { name: string; attribs: Record<string, string> };

const TOKEN =
  /\s*(>)\s*|(\s+)|([a-z][\w-]*|\*)|#([\w-]+)|\.([\w-]+)|\[\s*([\w:-]+)\s*(?:([*^$~]?=)\s*(?:"([^"]*)"|'([^']*)'|([^\]\s]+))\s*)?\]/giy;

export function parseSelector(text: string): Selector {
  const compounds: Compound[] = [];
  let current: Compound | null = null;
  let child = false;
  const source = text.trim();
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(source);
    if (!match || match.index !== at) throw new Error(`Unsupported selector: ${text}`);
    const [, greater, space, tag, id, className, attribute, op, quoted, single, bare] = match;
    if (greater || space) {
      if (!current) throw new Error(`Unsupported selector: ${text}`);
      current = null;
      child = child || Boolean(greater);
      continue;
    }
    if (!current) {
      current = { tag: null, id: null, classes: [], attributes: [], child };
      compounds.push(current);
      child = false;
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

// The element is the last of `path` (the open elements, outermost first).
export function matchesSelector(selector: Selector, path: readonly ElementView[]): boolean {
  const match = (index: number, at: number): boolean => {
    if (!matchesCompound(selector[index], path[at])) return false;
    if (index === 0) return true;
    if (selector[index].child) return at > 0 && match(index - 1, at - 1);
    for (let up = at - 1; up >= 0; up -= 1) {
      if (match(index - 1, up)) return true;
    }
    return false;
  };
  return path.length > 0 && match(selector.length - 1, path.length - 1);
}
