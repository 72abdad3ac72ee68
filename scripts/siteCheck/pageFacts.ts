// What the start page's HTML tells about the app's behaviour on it, read with parse5 (the
// HTML standard's parsing, as a browser builds the tree).
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface PageLink {
  /** "a", "area" or "form". */
  readonly tag: string;
  readonly href: string;
  /** target="_blank": the page asks for a new window. */
  readonly newWindow: boolean;
}

export interface SubResource {
  readonly tag: string;
  readonly attribute: string;
  readonly address: string;
}

export interface PageFacts {
  /** The content of the first viewport meta tag, or null when there is none. */
  readonly viewport: string | null;
  readonly baseHref: string | null;
  readonly links: readonly PageLink[];
  readonly subResources: readonly SubResource[];
  /** Inline script texts, event-handler attributes and javascript: links. */
  readonly scripts: readonly string[];
}

/** Attributes that load a sub-resource, by element. */
const RESOURCE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  script: ['src'],
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  iframe: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  embed: ['src'],
  object: ['data'],
  input: ['src'],
};
const LOADED_LINK_RELS = ['stylesheet', 'icon', 'preload', 'modulepreload', 'manifest'];

function attribute(element: Element, name: string): string | null {
  return element.attrs.find((attr) => attr.name === name)?.value ?? null;
}

/** The addresses of an attribute: one, or the candidates of a srcset. */
function addresses(name: string, value: string): string[] {
  if (name !== 'srcset') return [value.trim()];
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '');
}

function childrenOf(node: Node): Node[] {
  if (node.nodeName === 'template')
    return (node as DefaultTreeAdapterMap['template']).content.childNodes;
  return 'childNodes' in node ? node.childNodes : [];
}

function textOf(element: Element): string {
  return element.childNodes
    .map((child) =>
      child.nodeName === '#text' ? (child as DefaultTreeAdapterMap['textNode']).value : '',
    )
    .join('');
}

export function pageFacts(html: string): PageFacts {
  let viewport: string | null = null;
  let baseHref: string | null = null;
  const links: PageLink[] = [];
  const subResources: SubResource[] = [];
  const scripts: string[] = [];

  const visit = (node: Node) => {
    if ('tagName' in node) {
      const element = node as Element;
      const tag = element.tagName;
      if (
        tag === 'meta' &&
        viewport === null &&
        attribute(element, 'name')?.toLowerCase() === 'viewport'
      ) {
        viewport = attribute(element, 'content') ?? '';
      }
      if (tag === 'base' && baseHref === null) baseHref = attribute(element, 'href');
      const target = attribute(element, 'target')?.toLowerCase() === '_blank';
      const href = tag === 'form' ? attribute(element, 'action') : attribute(element, 'href');
      if ((tag === 'a' || tag === 'area' || tag === 'form') && href !== null) {
        if (/^\s*javascript:/i.test(href)) scripts.push(href);
        else links.push({ tag, href: href.trim(), newWindow: target });
      }
      for (const name of RESOURCE_ATTRIBUTES[tag] ?? []) {
        const value = attribute(element, name);
        if (tag === 'input' && attribute(element, 'type')?.toLowerCase() !== 'image') continue;
        if (value !== null) {
          for (const address of addresses(name, value))
            subResources.push({ tag, attribute: name, address });
        }
      }
      const rels = (attribute(element, 'rel') ?? '').toLowerCase().split(/\s+/);
      if (tag === 'link' && href !== null && rels.some((rel) => LOADED_LINK_RELS.includes(rel))) {
        subResources.push({ tag, attribute: 'href', address: href.trim() });
      }
      if (tag === 'script' && attribute(element, 'src') === null) scripts.push(textOf(element));
      for (const attr of element.attrs) if (/^on/i.test(attr.name)) scripts.push(attr.value);
    }
    for (const child of childrenOf(node)) visit(child);
  };
  visit(parse(html));
  return { viewport, baseHref, links, subResources, scripts };
}
