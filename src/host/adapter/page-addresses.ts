/**
 * The page's view of addresses: it pretends to live at the virtual address, redirects the font
 * and SDK hosts, and, with assets, maps every address it requests or sets on an element to the
 * asset map. Requests that map to nothing fail here and never reach a network.
 */
import {
  localResource,
  resolveAsset,
  rewriteInlineStyles,
  rewriteMarkup,
  rewriteStyleUrls,
  type AssetPlace,
} from '../shared/protocol-assets.js';
import { protocolCodes } from '../shared/protocol.js';
import { define } from './page-define.js';

export interface AddressOptions {
  origin: string;
  sdkHost: string;
  sdkPath?: string;
  lang: string;
  /** The package path of the entry page; the origin's `index.html` when absent. */
  entry?: string;
  /** The query the game asked for when it reloaded itself; the language is added to it. */
  query?: string;
  /** Absent when the host serves the package's files from a real origin. */
  assets?: Readonly<Record<string, string>>;
}

export interface PageAddresses {
  /** The address the page pretends to have. */
  readonly virtualAddress: string;
  /** The data URL for a value, or undefined (with assets only). */
  resolve(value: unknown): string | undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Style properties whose values can carry `url()`, in both spellings. */
const URL_STYLE_PROPERTIES = new Set(
  [
    'background',
    'background-image',
    'border-image',
    'border-image-source',
    'list-style',
    'list-style-image',
    'content',
    'cursor',
    'mask',
    'mask-image',
    '-webkit-mask-image',
    'webkitMaskImage',
    'WebkitMaskImage',
  ].flatMap((name) => [
    name,
    name.replace(/-([a-z])/g, (_dash, letter: string) => letter.toUpperCase()),
  ]),
);

type Setter = (this: Element, value: unknown) => void;

function wrapSetter(
  proto: object | undefined,
  name: string,
  map: (element: Element, value: unknown) => unknown,
): void {
  if (!proto) return;
  const descriptor = Object.getOwnPropertyDescriptor(proto, name);
  if (!descriptor?.set || !descriptor.configurable) return;
  const set = descriptor.set as Setter;
  Object.defineProperty(proto, name, {
    ...descriptor,
    set(this: Element, value: unknown) {
      set.call(this, map(this, value));
    },
  });
}

export function installAddresses(
  win: Window & typeof globalThis,
  options: AddressOptions,
): PageAddresses {
  const NativeURL = win.URL;
  const NativeSearchParams = win.URLSearchParams;
  const ownHref = win.location.href;
  const ownSearch = win.location.search;
  // A page shown from memory (`blob:`, or the frame's own `about:srcdoc`) has no address of use.
  const ownIsBlob = win.location.protocol === 'blob:' || win.location.protocol === 'about:';
  const withAssets = options.assets !== undefined;
  const query = options.query?.startsWith('?') && options.query.length > 1 ? options.query : '';
  const withLang = /[?&]lang=/.test(query)
    ? query
    : `${query || '?'}${query ? '&' : ''}lang=${options.lang}`;
  let virtualAddress = `${options.origin}/${options.entry ?? 'index.html'}${withLang}`;
  const place: AssetPlace = {
    origin: options.origin,
    assets: options.assets ?? {},
    sdkHost: options.sdkHost,
    sdkPath: options.sdkPath,
  };
  const localOrigin = withAssets ? options.origin : win.location.origin;
  const baseAddress = (): string => win.document.baseURI;
  const redirect = (value: unknown): string =>
    localResource(String(value), baseAddress(), localOrigin, options.sdkHost, options.sdkPath);
  const resolve = (value: unknown): string | undefined =>
    withAssets ? resolveAsset(value, place, baseAddress()) : undefined;

  // URL parsing: the page's blob address reads as the virtual one; with assets, a relative
  // address or a meaningless base resolves against the virtual address.
  class PageURL extends NativeURL {
    constructor(input: string | URL, base?: string | URL) {
      let given: string | URL = input;
      if (ownIsBlob && String(input) === ownHref) given = virtualAddress;
      let against = base;
      if (withAssets) {
        const text = base === undefined ? undefined : String(base);
        if (
          (text === undefined && !SCHEME.test(String(given))) ||
          text === '' ||
          text === 'null' ||
          (text !== undefined && /^(?:blob|data|about):/i.test(text))
        ) {
          against = virtualAddress;
        }
      }
      if (against === undefined) super(given);
      else super(given, against);
    }
  }
  // A page that cannot take the parser keeps the real one.
  define(win, 'URL', PageURL);

  // The page's empty query string reads as the virtual address's, which carries the language.
  class PageSearchParams extends NativeSearchParams {
    constructor(init?: ConstructorParameters<typeof URLSearchParams>[0]) {
      const fromPage = init === ownSearch && ownSearch === '';
      super(fromPage ? new NativeURL(virtualAddress).search : init);
    }
  }
  define(win, 'URLSearchParams', PageSearchParams);

  const scriptOrLink = (element: Element): boolean =>
    element instanceof win.HTMLScriptElement || element instanceof win.HTMLLinkElement;

  // Script and link addresses go through the redirection even without assets.
  const elementValue = (element: Element, value: unknown): unknown => {
    const mapped = resolve(value);
    if (mapped !== undefined) return mapped;
    return scriptOrLink(element) ? redirect(value) : value;
  };

  if (!withAssets) {
    wrapSetter(win.HTMLScriptElement?.prototype, 'src', elementValue);
    wrapSetter(win.HTMLLinkElement?.prototype, 'href', elementValue);
    return {
      get virtualAddress() {
        return virtualAddress;
      },
      resolve,
    };
  }

  // History moves only the virtual address: a blob page cannot take an https address.
  const moveTo = function (
    this: History,
    _state: unknown,
    _title: unknown,
    url?: string | URL | null,
  ): void {
    if (url === undefined || url === null) return;
    virtualAddress = new NativeURL(String(url), virtualAddress).href;
  };
  for (const name of ['pushState', 'replaceState'] as const) {
    try {
      Object.defineProperty(win.History.prototype, name, {
        value: moveTo,
        writable: true,
        configurable: true,
      });
    } catch {
      // The page keeps its own history operations.
    }
  }

  // Network requests reach the asset map or nothing.
  const realFetch = win.fetch;
  const pageFetch = function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const target =
      typeof input === 'string' ? input : input instanceof win.Request ? input.url : String(input);
    const mapped = resolve(target);
    if (mapped === undefined) return Promise.reject(new TypeError(protocolCodes.offline));
    return realFetch.call(win, mapped, init);
  };
  Object.defineProperty(win, 'fetch', { value: pageFetch, writable: true, configurable: true });

  const xhr = win.XMLHttpRequest?.prototype;
  if (xhr) {
    const open = xhr.open as (...args: unknown[]) => void;
    xhr.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (args.length > 1) {
        const mapped = resolve(args[1]);
        if (mapped !== undefined) args[1] = mapped;
      }
      open.apply(this, args);
    };
  }

  // Element sources and addresses, by property and by attribute.
  wrapSetter(win.HTMLImageElement?.prototype, 'src', elementValue);
  wrapSetter(win.HTMLMediaElement?.prototype, 'src', elementValue);
  wrapSetter(win.HTMLSourceElement?.prototype, 'src', elementValue);
  wrapSetter(win.HTMLScriptElement?.prototype, 'src', elementValue);
  wrapSetter(win.HTMLLinkElement?.prototype, 'href', elementValue);
  wrapSetter(win.HTMLInputElement?.prototype, 'src', elementValue);
  // Style text resolves against the document, which has no files of its own.
  const mapStyle = (css: unknown): string =>
    rewriteStyleUrls(String(css), (reference) => {
      const mapped = resolve(reference);
      return mapped === reference ? undefined : mapped;
    });
  const setAttribute = win.Element.prototype.setAttribute;
  win.Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    const lower = String(name).toLowerCase();
    const next =
      lower === 'src' || lower === 'href'
        ? String(elementValue(this, value))
        : lower === 'style'
          ? mapStyle(value)
          : value;
    setAttribute.call(this, name, next);
  };

  // Markup assigned from script gets the same mapping the document got when it was built.
  const mapValue = (value: string): string | undefined => {
    const mapped = resolve(value);
    return mapped === value ? undefined : mapped;
  };
  const mapMarkup = (markup: unknown): string =>
    rewriteMarkup(rewriteInlineStyles(String(markup), mapValue), mapValue);
  for (const [proto, name] of [
    [win.Element.prototype, 'innerHTML'],
    [win.Element.prototype, 'outerHTML'],
    [win.ShadowRoot?.prototype, 'innerHTML'],
  ] as const) {
    wrapSetter(proto, name, (_element, value) => mapMarkup(value));
  }
  const insertAdjacentHTML = win.Element.prototype.insertAdjacentHTML;
  win.Element.prototype.insertAdjacentHTML = function (
    this: Element,
    position: InsertPosition,
    text: string,
  ) {
    insertAdjacentHTML.call(this, position, mapMarkup(text));
  };

  // `new Audio(src)` sets its source inside the engine, past the property setter.
  const NativeAudio = win.Audio;
  if (typeof NativeAudio === 'function') {
    const PageAudio = function (this: unknown, src?: string): HTMLAudioElement {
      const audio = new NativeAudio();
      if (src !== undefined) audio.src = src;
      return audio;
    } as unknown as typeof Audio;
    PageAudio.prototype = NativeAudio.prototype as HTMLAudioElement;
    Object.defineProperty(win, 'Audio', { value: PageAudio, writable: true, configurable: true });
  }

  // Style text set from script: inline styles, style elements' text, rules and font faces.
  const declaration = win.CSSStyleDeclaration?.prototype;
  if (declaration) {
    const setProperty = declaration.setProperty;
    declaration.setProperty = function (
      this: CSSStyleDeclaration,
      name: string,
      value: string | null,
      priority?: string,
    ) {
      setProperty.call(
        this,
        name,
        value === null || value === undefined ? value : mapStyle(value),
        priority,
      );
    };
    wrapSetter(declaration, 'cssText', (_style, value) => mapStyle(value));
  }
  // The engine keeps the longhand properties as named properties of each style object, past any
  // setter, so an element's style object is handed out behind a proxy that maps them.
  const styleObjects = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  const styleTraps: ProxyHandler<CSSStyleDeclaration> = {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
    set(target, key, value: unknown) {
      const mapped =
        typeof key === 'string' && typeof value === 'string' && URL_STYLE_PROPERTIES.has(key);
      return Reflect.set(target, key, mapped ? mapStyle(value) : value, target);
    },
  };
  const styleOf = (real: CSSStyleDeclaration): CSSStyleDeclaration => {
    let proxy = styleObjects.get(real);
    if (!proxy) {
      proxy = new Proxy(real, styleTraps);
      styleObjects.set(real, proxy);
    }
    return proxy;
  };
  for (const proto of [win.HTMLElement?.prototype, win.SVGElement?.prototype]) {
    if (!proto) continue;
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'style');
    if (!descriptor?.get || !descriptor.configurable) continue;
    const { get, set } = descriptor;
    Object.defineProperty(proto, 'style', {
      ...descriptor,
      get(this: HTMLElement) {
        return styleOf(get.call(this) as CSSStyleDeclaration);
      },
      set(this: HTMLElement, value: unknown) {
        set?.call(this, mapStyle(value));
      },
    });
  }
  // Style text reaches a style element by other ways too: a text node put in it, markup or text
  // given to it, a text node changed in place. The engine reads the text as the node lands, so
  // each way maps it first.
  const isStyle = (node: Node | null): boolean => node instanceof win.HTMLStyleElement;
  const mapTextNode = (node: unknown): void => {
    if (node instanceof win.Text) node.data = mapStyle(node.data);
    else if (node instanceof win.DocumentFragment)
      for (const child of node.childNodes) mapTextNode(child);
  };
  const nodeProto = win.Node.prototype;
  for (const name of ['appendChild', 'insertBefore', 'replaceChild'] as const) {
    const real = nodeProto[name] as (this: Node, ...args: unknown[]) => unknown;
    Object.defineProperty(nodeProto, name, {
      value: function (this: Node, ...args: unknown[]) {
        if (isStyle(this)) mapTextNode(args[0]);
        return real.apply(this, args);
      },
      writable: true,
      configurable: true,
    });
  }
  for (const name of ['append', 'prepend', 'replaceChildren'] as const) {
    const real = win.Element.prototype[name] as (this: Element, ...nodes: unknown[]) => void;
    Object.defineProperty(win.Element.prototype, name, {
      value: function (this: Element, ...nodes: unknown[]) {
        if (isStyle(this)) {
          nodes = nodes.map((node) => (typeof node === 'string' ? mapStyle(node) : node));
          nodes.forEach(mapTextNode);
        }
        real.apply(this, nodes);
      },
      writable: true,
      configurable: true,
    });
  }
  for (const name of ['data', 'nodeValue', 'textContent'] as const) {
    const proto = name === 'data' ? win.CharacterData.prototype : nodeProto;
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor?.set || !descriptor.configurable) continue;
    const set = descriptor.set;
    Object.defineProperty(proto, name, {
      ...descriptor,
      set(this: Node, value: unknown) {
        const styleText =
          value !== null &&
          (isStyle(this) || (this instanceof win.Text && isStyle(this.parentNode)));
        set.call(this, styleText ? mapStyle(value) : value);
      },
    });
  }
  for (const [proto, name] of [
    [win.Element.prototype, 'innerHTML'],
    [win.HTMLElement.prototype, 'innerText'],
  ] as const) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor?.set || !descriptor.configurable) continue;
    const set = descriptor.set;
    Object.defineProperty(proto, name, {
      ...descriptor,
      set(this: Element, value: unknown) {
        set.call(this, isStyle(this) && value !== null ? mapStyle(value) : value);
      },
    });
  }
  const styleSheet = win.CSSStyleSheet?.prototype;
  if (styleSheet) {
    const replace = styleSheet.replace;
    if (replace) {
      styleSheet.replace = function (this: CSSStyleSheet, text: string) {
        return replace.call(this, mapStyle(text));
      };
    }
    const insertRule = styleSheet.insertRule;
    styleSheet.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      return insertRule.call(this, mapStyle(rule), index);
    };
    const replaceSync = styleSheet.replaceSync;
    if (replaceSync) {
      styleSheet.replaceSync = function (this: CSSStyleSheet, text: string) {
        replaceSync.call(this, mapStyle(text));
      };
    }
  }
  const NativeFontFace = win.FontFace;
  if (typeof NativeFontFace === 'function') {
    class PageFontFace extends NativeFontFace {
      constructor(
        family: string,
        source: string | BufferSource,
        descriptors?: FontFaceDescriptors,
      ) {
        super(family, typeof source === 'string' ? mapStyle(source) : source, descriptors);
      }
    }
    Object.defineProperty(win, 'FontFace', {
      value: PageFontFace,
      writable: true,
      configurable: true,
    });
  }

  // A worker script is one more address the page asks for.
  const NativeWorker = win.Worker;
  if (typeof NativeWorker === 'function') {
    class PageWorker extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(resolve(url) ?? url, options);
      }
    }
    Object.defineProperty(win, 'Worker', { value: PageWorker, writable: true, configurable: true });
  }

  return {
    get virtualAddress() {
      return virtualAddress;
    },
    resolve,
  };
}
