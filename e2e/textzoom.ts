import type { Page } from '@playwright/test';

/**
 * Android's web view at a text zoom (WebSettings.setTextZoom, which follows the system's font size):
 * every computed font size is the declared one times the zoom, px sizes included, while lengths and
 * px line heights stay as declared (unitless line heights follow the font). Chromium on a desktop has
 * no such switch, so the page's own declarations are scaled as they arrive: every style sheet's rules
 * (the app's, the toolkit's in the document and in its components' shadow roots, constructed sheets
 * included) and every inline font size written by script. Sizes relative to the parent (em, %) are
 * left alone, as the parent's size is scaled already; a size taken from a custom property is not seen.
 */
export async function zoomText(page: Page, zoom: number): Promise<void> {
  await page.addInitScript(scaleFonts, zoom);
}

/** Runs in the page before its own scripts. */
function scaleFonts(zoom: number): void {
  const keywords: Record<string, number> = {
    'xx-small': 9,
    'x-small': 10,
    small: 13,
    medium: 16,
    large: 18,
    'x-large': 24,
    'xx-large': 32,
    'xxx-large': 48,
  };
  const scaled = (value: string): string => {
    const v = value.trim();
    const keyword = keywords[v];
    if (keyword !== undefined) return `${keyword * zoom}px`;
    // relative to the parent (scaled already), inherited, or out of sight in a custom property
    if (v === '' || /\d(em|ex|ch|%)|smaller|larger|inherit|initial|unset|revert|var\(/.test(v)) return value;
    return `calc((${v}) * ${zoom})`;
  };

  const proto = CSSStyleDeclaration.prototype;
  const setProperty = proto.setProperty;
  const done = new WeakSet<CSSRule>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule && !done.has(rule)) {
        done.add(rule);
        const v = rule.style.getPropertyValue('font-size');
        const s = scaled(v);
        if (s !== v) setProperty.call(rule.style, 'font-size', s, rule.style.getPropertyPriority('font-size'));
      }
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const scaleSheet = (sheet: CSSStyleSheet) => {
    try {
      scaleRules(sheet.cssRules);
    } catch {
      // not readable (another origin)
    }
  };
  const roots: Array<Document | ShadowRoot> = [document];
  const scan = () => {
    for (const root of roots) {
      for (const sheet of root.styleSheets) scaleSheet(sheet);
      for (const sheet of root.adoptedStyleSheets) scaleSheet(sheet);
    }
  };

  // the document's default size (medium), which the root and everything without a size of its own has
  const base = new CSSStyleSheet();
  base.replaceSync(`body { font-size: calc(1em * ${zoom}); }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, base];
  for (const rule of base.cssRules) done.add(rule);

  const observer = new MutationObserver(scan);
  const watch = (root: Document | ShadowRoot) => observer.observe(root, { childList: true, subtree: true, characterData: true });
  watch(document);
  // a linked sheet's rules arrive with its load
  document.addEventListener('load', scan, true);

  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    roots.push(root);
    watch(root);
    return root;
  };
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
    replaceSync.call(this, text);
    scaleSheet(this);
  };
  const replace = CSSStyleSheet.prototype.replace;
  CSSStyleSheet.prototype.replace = async function (this: CSSStyleSheet, text: string) {
    const sheet = await replace.call(this, text);
    scaleSheet(this);
    return sheet;
  };

  // inline sizes (an element's own style: no rule holds it)
  proto.setProperty = function (this: CSSStyleDeclaration, name: string, value: string | null, priority?: string) {
    const v = name === 'font-size' && this.parentRule === null && value ? scaled(value) : value;
    setProperty.call(this, name, v, priority);
  };
  // the named properties (style.fontSize) are no accessors to wrap: an element's style is handed out
  // behind a proxy that scales them
  const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
  const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  Object.defineProperty(HTMLElement.prototype, 'style', {
    ...styleOf,
    get(this: HTMLElement) {
      const style = styleOf.get!.call(this) as CSSStyleDeclaration;
      let proxy = proxies.get(style);
      if (!proxy) {
        proxy = new Proxy(style, {
          get: (target, key) => {
            const value: unknown = Reflect.get(target, key, target);
            return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
          },
          set: (target, key, value: unknown) =>
            Reflect.set(
              target,
              key,
              (key === 'fontSize' || key === 'font-size') && typeof value === 'string' ? scaled(value) : value,
              target,
            ),
        });
        proxies.set(style, proxy);
      }
      return proxy;
    },
  });
}
