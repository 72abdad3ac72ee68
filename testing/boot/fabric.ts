// The native side of React Native's Fabric renderer: keeps the shadow tree the renderer commits,
// records every native view created, its props as they change, and every command sent to it,
// and dispatches native events into the renderer the way the platform does. A component the
// phone implements (the page view, see pageViews.ts) gets its views, committed props and
// commands as the platform's mounting layer hands them on.

export type Props = Record<string, unknown>;

/** One shadow node: a native view (by tag) in one of its committed versions. */
export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Props;
  readonly children: ShadowNode[];
  readonly instanceHandle: unknown;
}

/** A native view as the platform holds it: created once, its props updated in place. */
export interface NativeView {
  readonly tag: number;
  readonly viewName: string;
  /** The props it was created with. */
  readonly createdWith: Props;
  /** The props after the last update. */
  props: Props;
  readonly commands: { readonly name: string; readonly args: unknown[] }[];
  readonly instanceHandle: unknown;
  /** Phone time of its creation, in milliseconds. */
  readonly createdAt: number;
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** A native component with a working implementation behind its views. */
export interface HostedComponent {
  readonly viewName: string;
  /** The renderer created a view of it. */
  create(view: NativeView): void;
  /** A committed tree holds the view with these props: the mounting layer applies them. */
  mount(view: NativeView, props: Props): void;
  /** A committed tree no longer holds a view it held. */
  unmount(view: NativeView): void;
  command(view: NativeView, name: string, args: readonly unknown[]): void;
}

function merge(props: Props, update: Props | null | undefined): Props {
  const next = { ...props };
  for (const [key, value] of Object.entries(update ?? {})) {
    if (value === null || value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

export class FabricStandIn {
  /** Every view created, in creation order. */
  readonly views: NativeView[] = [];
  /** The last committed tree of each surface. */
  readonly roots = new Map<number, ShadowNode[]>();
  private eventHandler: EventHandler | null = null;
  private byTag = new Map<number, NativeView>();
  private readonly hosted = new Map<string, HostedComponent>();
  /** Hosted views in a committed tree, by tag. */
  private mounted = new Set<number>();
  /** View names whose creation fails, with the error the platform throws. */
  private readonly failing = new Map<string, Error>();

  constructor(
    private readonly now: () => number,
    hosted: readonly HostedComponent[] = [],
  ) {
    for (const component of hosted) this.hosted.set(component.viewName, component);
  }

  /** Hands a commit's hosted views on, as Fabric's mounting layer does after each commit. */
  private mount(): void {
    if (this.hosted.size === 0) return;
    const shown = new Set<number>();
    for (const rootTag of this.roots.keys()) {
      for (const node of this.shown(rootTag)) {
        const component = this.hosted.get(node.viewName);
        const view = this.byTag.get(node.tag);
        if (component === undefined || view === undefined) continue;
        shown.add(node.tag);
        component.mount(view, node.props);
      }
    }
    for (const tag of this.mounted) {
      const view = this.byTag.get(tag)!;
      if (!shown.has(tag)) this.hosted.get(view.viewName)?.unmount(view);
    }
    this.mounted = shown;
  }

  private updated(node: ShadowNode): ShadowNode {
    const view = this.byTag.get(node.tag);
    if (view) view.props = node.props;
    return node;
  }

  /**
   * From now on no view of `viewName` can be created: the platform throws into the renderer,
   * which creates views while it renders, so the app sees a render error.
   */
  failCreation(viewName: string, error: Error): void {
    this.failing.set(viewName, error);
  }

  /** The `nativeFabricUIManager` global. */
  readonly binding = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Props | null,
      instanceHandle: unknown,
    ): ShadowNode => {
      const failure = this.failing.get(viewName);
      if (failure !== undefined) throw failure;
      const created = { ...(props ?? {}) };
      const view: NativeView = {
        tag,
        viewName,
        createdWith: created,
        props: created,
        commands: [],
        instanceHandle,
        createdAt: this.now(),
      };
      this.views.push(view);
      this.byTag.set(tag, view);
      this.hosted.get(viewName)?.create(view);
      return { tag, viewName, props: created, children: [], instanceHandle };
    },
    cloneNode: (node: ShadowNode): ShadowNode => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node: ShadowNode): ShadowNode => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: ShadowNode, props: Props): ShadowNode =>
      this.updated({ ...node, props: merge(node.props, props), children: [...node.children] }),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Props): ShadowNode =>
      this.updated({ ...node, props: merge(node.props, props), children: [] }),
    createChildSet: (): ShadowNode[] => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => {
      parent.children.push(child);
    },
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
      set.push(child);
    },
    completeRoot: (rootTag: number, children: ShadowNode[]) => {
      this.roots.set(rootTag, children);
      this.mount();
    },
    registerEventHandler: (handler: EventHandler) => {
      this.eventHandler = handler;
    },
    dispatchCommand: (node: ShadowNode, name: string, args: unknown[]) => {
      const view = this.byTag.get(node.tag);
      if (view === undefined) return;
      view.commands.push({ name, args: [...(args ?? [])] });
      this.hosted.get(view.viewName)?.command(view, name, args ?? []);
    },
    setIsJSResponder: () => {},
    sendAccessibilityEvent: () => {},
    configureNextLayoutAnimation: () => {},
    measure: (_node: ShadowNode, callback: (...values: number[]) => void) =>
      callback(0, 0, 390, 800, 0, 0),
    measureInWindow: (_node: ShadowNode, callback: (...values: number[]) => void) =>
      callback(0, 0, 390, 800),
    measureLayout: () => {},
    setNativeProps: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    getBoundingClientRect: () => [0, 0, 390, 800],
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  /** The `NativeDOMCxx` TurboModule: the DOM-like view of the same shadow tree. */
  readonly dom = {
    linkRootNode: (rootTag: number) => ({ rootTag }),
    measure: (_node: unknown, callback: (...values: number[]) => void) =>
      callback(0, 0, 390, 800, 0, 0),
    measureInWindow: (_node: unknown, callback: (...values: number[]) => void) =>
      callback(0, 0, 390, 800),
    measureLayout: () => {},
    getBoundingClientRect: () => [0, 0, 390, 800],
    getBorderWidth: () => [0, 0, 0, 0],
    getInnerSize: () => [390, 800],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [390, 800],
    getOffset: () => [null, 0, 0],
    isConnected: () => true,
    getParentNode: () => null,
    getChildNodes: () => [],
    getElementById: () => null,
    getTagName: (node: ShadowNode) => node.viewName,
    getTextContent: (node: ShadowNode) => FabricStandIn.text(node),
    compareDocumentPosition: () => 0,
    setNativeProps: () => {},
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
  };

  /** Views of one native component type, in creation order. */
  viewsNamed(viewName: string): NativeView[] {
    return this.views.filter((view) => view.viewName === viewName);
  }

  /** The views shown now on a surface, depth first. */
  shown(rootTag: number): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (nodes: readonly ShadowNode[]) =>
      nodes.forEach((node) => {
        out.push(node);
        walk(node.children);
      });
    walk(this.roots.get(rootTag) ?? []);
    return out;
  }

  /** Text drawn under a node (its raw text children, joined). */
  static text(node: ShadowNode): string {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    return node.children.map((child) => FabricStandIn.text(child)).join('');
  }

  /** A native event from a view, through the renderer's event path (`topLoadingStart`, ...). */
  dispatch(view: { readonly instanceHandle: unknown }, type: string, payload: Props): void {
    if (this.eventHandler === null) throw new Error('The renderer registered no event handler');
    this.eventHandler(view.instanceHandle, type, payload);
  }
}
