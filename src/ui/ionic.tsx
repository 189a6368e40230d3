// The toolkit's components, drawn as React draws any custom element: each property is set as the
// element is made, in the drawing itself. The toolkit's own React wrappers set their properties (and
// classes) in layout effects, which a screen built ahead (a hidden Activity) runs only as it is shown:
// every part then drew itself twice at the tap, first as it was built, then with its properties.
// Screens import the toolkit's parts from here; lint keeps `@ionic/react` to this file and the setup.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as Toolkit from '@ionic/react';
import { createElement, useCallback, useLayoutEffect, useRef, useState, type ComponentProps, type ReactElement, type Ref } from 'react';

export type { RefresherEventDetail } from '@ionic/core/components';

const words = (className: string | undefined): string[] => (className ? className.split(/\s+/).filter(Boolean) : []);

/** The props React is handed for the element: the toolkit's events by their own names. */
function elementProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    // onIonInput -> onionInput: React listens to "ionInput" on a custom element
    out[/^onIon[A-Z]/.test(name) ? `onion${name.slice(5)}` : name] = value;
  }
  return out;
}

/**
 * A part of the toolkit: `tag`, defined here, with the props `P` of the toolkit's own wrapper.
 * The part sets classes of its own on its element: the element is made with the first `className`,
 * and a later one is merged in, leaving the part's own.
 */
export function part<P extends object>(tag: string, define: () => void) {
  define();
  function Part(props: P): ReactElement {
    const { className, ref: outer, ...rest } = props as { className?: string; ref?: Ref<HTMLElement> } & Record<string, unknown>;
    const [madeWith] = useState(className);
    const element = useRef<HTMLElement | null>(null);
    const applied = useRef(madeWith);
    useLayoutEffect(() => {
      const node = element.current;
      if (!node || applied.current === className) return;
      const now = words(className);
      for (const c of words(applied.current)) if (!now.includes(c)) node.classList.remove(c);
      for (const c of now) node.classList.add(c);
      applied.current = className;
    }, [className]);
    const ref = useCallback(
      (node: HTMLElement | null) => {
        element.current = node;
        if (typeof outer === 'function') outer(node);
        else if (outer) outer.current = node;
      },
      [outer],
    );
    return createElement(tag, { ...elementProps(rest), className: madeWith, ref });
  }
  Part.displayName = tag;
  return Part;
}

export const IonButton = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonButton>>('ion-button', defineButton);
export const IonButtons = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonButtons>>('ion-buttons', defineButtons);
export const IonCard = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonCard>>('ion-card', defineCard);
export const IonContent = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonContent>>('ion-content', defineContent);
export const IonFooter = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonFooter>>('ion-footer', defineFooter);
export const IonHeader = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonHeader>>('ion-header', defineHeader);
export const IonInput = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonInput>>('ion-input', defineInput);
export const IonItem = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonItem>>('ion-item', defineItem);
export const IonLabel = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonLabel>>('ion-label', defineLabel);
export const IonList = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonList>>('ion-list', defineList);
export const IonRefresher = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonRefresher>>('ion-refresher', defineRefresher);
export const IonRefresherContent = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonRefresherContent>>(
  'ion-refresher-content',
  defineRefresherContent,
);
export const IonSpinner = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonSpinner>>('ion-spinner', defineSpinner);
export const IonTextarea = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonTextarea>>('ion-textarea', defineTextarea);
export const IonTitle = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonTitle>>('ion-title', defineTitle);
export const IonToolbar = /* @__PURE__ */ part<ComponentProps<typeof Toolkit.IonToolbar>>('ion-toolbar', defineToolbar);
