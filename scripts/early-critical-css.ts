/**
 * The part of the app's own stylesheet that home's early frame needs, for the build to write into
 * the page: with it inline, the frame paints without waiting for the whole stylesheet (Ionic's
 * base styles and every screen's shared styles), which the page then loads after the frame.
 *
 * A rule is kept when one of its selectors can match something in the frame's markup or the page's
 * root: every class, id, element and attribute it requires is there (a `:not()` requires nothing,
 * an `:is()` one of its own). Custom properties are kept when something kept reads them, directly
 * or through another one. The rules keep their order, so the frame is drawn as the whole
 * stylesheet draws it.
 */
import {
  type CustomProperty,
  type Declaration,
  type Selector,
  type SelectorComponent,
  type Targets,
  transform,
} from 'lightningcss';

/** The browsers of the build's target (es2022), as lightningcss names them: Vite writes its CSS for them. */
export const BUILD_CSS_TARGETS: Targets = {
  chrome: 94 << 16,
  edge: 94 << 16,
  firefox: 93 << 16,
  opera: 80 << 16,
  safari: (16 << 16) | (4 << 8),
  ios_saf: (16 << 16) | (4 << 8),
};

/** What a piece of markup has for selectors to match: elements, classes, ids, attribute names. */
export interface MarkupTokens {
  elements: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  attributes: Set<string>;
}

const attributePattern = /\s([a-zA-Z_:][-\w:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

/** The tokens of `markup`; `root` adds what the page's root has before any script ran but markup does not say. */
export function markupTokens(markup: string, root: Partial<MarkupTokens> = {}): MarkupTokens {
  const tokens: MarkupTokens = {
    elements: new Set(root.elements),
    classes: new Set(root.classes),
    ids: new Set(root.ids),
    attributes: new Set(root.attributes),
  };
  for (const [, name, attributes = ''] of markup.matchAll(/<([a-zA-Z][-\w]*)([^>]*)>/g)) {
    tokens.elements.add(name!.toLowerCase());
    for (const [, attribute, ...values] of attributes.matchAll(attributePattern)) {
      const key = attribute!.toLowerCase();
      tokens.attributes.add(key);
      const value = values.find((v) => v !== undefined) ?? '';
      if (key === 'class') for (const name of value.split(/\s+/).filter(Boolean)) tokens.classes.add(name);
      if (key === 'id') tokens.ids.add(value);
    }
  }
  return tokens;
}

/** Whether an element with the markup's tokens could match this compound part of a selector. */
function componentCan(component: SelectorComponent, tokens: MarkupTokens): boolean {
  switch (component.type) {
    case 'type':
      return tokens.elements.has(component.name.toLowerCase());
    case 'class':
      return tokens.classes.has(component.name);
    case 'id':
      return tokens.ids.has(component.name);
    case 'attribute':
      return tokens.attributes.has(component.name.toLowerCase());
    case 'pseudo-class':
      switch (component.kind) {
        case 'is':
        case 'where':
        case 'any':
          return component.selectors.some((selector) => selectorCan(selector, tokens));
        case 'has':
          return component.selectors.some((selector) => selectorCan(selector, tokens));
        // Only in a shadow tree, never in the page's own markup.
        case 'host':
          return false;
        default:
          return true;
      }
    case 'pseudo-element':
      return !['slotted', 'part', 'cue', 'cue-region'].includes(component.kind);
    default:
      return true;
  }
}

function selectorCan(selector: Selector, tokens: MarkupTokens): boolean {
  return selector.every((component) => componentCan(component, tokens));
}

const dashedIdents = (value: unknown): string[] =>
  [...JSON.stringify(value).matchAll(/"(--[-\w]+)"/g)].map((match) => match[1]!);

/** The custom properties `css` reads, with those their values read in turn, from `definitions`. */
function readVariables(
  roots: Iterable<string>,
  definitions: ReadonlyMap<string, readonly string[]>,
): Set<string> {
  const needed = new Set<string>();
  const queue = [...roots];
  while (queue.length) {
    const name = queue.pop()!;
    if (needed.has(name)) continue;
    needed.add(name);
    queue.push(...(definitions.get(name) ?? []));
  }
  return needed;
}

/** A custom property; lightningcss also files properties it has no model of (`content`) as "custom". */
const isVariable = (property: CustomProperty) => property.name.startsWith('--');

const isCustom = (declaration: Declaration): declaration is { property: 'custom'; value: CustomProperty } =>
  declaration.property === 'custom' && isVariable(declaration.value);

/**
 * The rules of `css` that can apply to markup with `tokens`, and the custom properties they read;
 * `reads` are the custom properties read by styles outside `css` (the frame's own and inline ones).
 * The rules are written for the build's browsers, as the build wrote them.
 */
export function criticalCss(
  css: string,
  tokens: MarkupTokens,
  options: { reads?: readonly string[] } = {},
): string {
  const read: string[] = [...(options.reads ?? [])];
  const definitions = new Map<string, string[]>();
  const readBy = (declarations: readonly Declaration[]) => {
    for (const declaration of declarations) {
      if (isCustom(declaration)) {
        const name = declaration.value.name;
        definitions.set(name, [...(definitions.get(name) ?? []), ...dashedIdents(declaration.value.value)]);
      } else read.push(...dashedIdents(declaration));
    }
  };
  const kept = transform({
    filename: 'app.css',
    code: Buffer.from(css),
    minify: true,
    targets: BUILD_CSS_TARGETS,
    visitor: {
      // A rule left with no selector goes with them.
      Selector: (selector) => (selectorCan(selector, tokens) ? undefined : []),
      Rule: {
        // The frame has no animation, no web font and no page rules.
        keyframes: () => [],
        'font-face': () => [],
        page: () => [],
      },
    },
  });
  // What the kept rules read, once their selectors are known to stay.
  transform({
    filename: 'kept.css',
    code: kept.code,
    visitor: {
      Rule: {
        style(rule) {
          const { declarations = [], importantDeclarations = [] } = rule.value.declarations;
          readBy([...declarations, ...importantDeclarations]);
        },
      },
    },
  });
  const needed = readVariables(read, definitions);
  const pruned = transform({
    filename: 'critical.css',
    code: kept.code,
    minify: true,
    targets: BUILD_CSS_TARGETS,
    visitor: {
      Declaration: {
        custom: (property) => (!isVariable(property) || needed.has(property.name) ? undefined : []),
      },
    },
  });
  return removeEmptyRules(pruned.code.toString());
}

/** Rules and groups left with nothing inside once their custom properties went. */
function removeEmptyRules(css: string): string {
  let previous: string;
  let current = css;
  do {
    previous = current;
    current = current.replace(/(^|[{}])[^{}]+\{\}/g, '$1');
  } while (current !== previous);
  return current;
}
