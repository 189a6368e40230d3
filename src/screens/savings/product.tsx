/*
 * Draws a product's panel as two stacked layers, the buttons in front and the description behind.
 * One boolean, `lowered`, drives the toggle's icon and label, the slide of the front layer and
 * which layer is inert, so the two layers' contents never take input together. A tapped button
 * goes through `press`, which opens a screen by its tag or builds a history address from the
 * preference `id` and shows it in the web view.
 */
import { mdiClose, mdiMenu } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { openInWebview } from '../../flows/webview';
import { useScreenSize } from '../../hooks/screensize';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import type { SessionText } from '../../server/profile';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import { IonButton } from '../../ui/ionic';
import './savings.css';

/**
 * The two variants carry no kind field: the presence of the key `tag` is what tells them apart at
 * run time.
 */
export type ProductButton =
  { icon: string; label: string; tag: Tag } | { icon: string; label: string; history: { url: (id: SessionText) => string; title: string } };

/**
 * Kept outside the component so that every render hands `useGetPref` the same array.
 */
const idKey = ['id'] as const;

/**
 * The layout of the three product screens: a two-layer panel whose front layer holds the name and
 * the product's buttons, and whose back layer holds the name and the description.
 */
export function ProductScreen(props: {
  name: string;
  description: string;
  /**
   * Labels must differ within one screen, since each serves as the React key of its card.
   */
  buttons: readonly ProductButton[];
  /** an empty square before the name on the front layer */
  square?: boolean;
}): ReactElement {
  const nav = useNavigator();
  const { fields } = useGetPref(idKey);
  const { height } = useScreenSize();
  const [lowered, setLowered] = useState(false);
  // The part of the front layer left in sight when lowered, in whole pixels: a height of 800 gives
  // 160, so the layer moves down by its own height less 160px. The back layer takes the same
  // number as bottom padding, which keeps the end of the description clear of that strip.
  const strip = Math.round(height * 0.2);

  const press = (b: ProductButton) => {
    // The `in` test also narrows the type, so `b.history` is known to exist in the other branch.
    if ('tag' in b) nav.open(b.tag);
    else
      void openInWebview(nav, b.history.url(fields.id), { kind: 'plain', title: b.history.title, failureText: 'Error processing payment' });
  };

  // The tap cover is a sibling of the inert scroll area, not its child: inside it, the cover would
  // be inert too and could not raise the layer.
  return (
    <ScreenFrame contentClassName="product-content">
      <div className="product-panel">
        <div className="product-panel-bar">
          <IonButton
            fill="clear"
            className="product-toggle touch-target"
            aria-label={lowered ? 'Hide description' : 'Show description'}
            aria-expanded={lowered}
            onClick={() => setLowered((l) => !l)}
          >
            <Icon path={lowered ? mdiClose : mdiMenu} color="#ffffff" />
          </IonButton>
        </div>
        <div className="product-layers">
          <div className="product-back" inert={!lowered} aria-hidden={!lowered} style={{ paddingBottom: strip }}>
            <p className="product-back-name">{props.name}</p>
            <p className="product-back-text">{props.description}</p>
          </div>
          <div className="product-front" style={{ transform: lowered ? `translateY(calc(100% - ${strip}px))` : 'none' }}>
            <div className="product-front-scroll" inert={lowered}>
              <div className="product-list">
                <div className="product-name-row" role="heading" aria-level={1}>
                  {props.square && <span className="product-square" />}
                  <FitText size={24} minSize={12} maxLines={1} bold className="product-name">
                    {props.name}
                  </FitText>
                </div>
                {props.buttons.map((b) => (
                  <div key={b.label} className="product-card">
                    <button type="button" className="product-button" onClick={() => press(b)}>
                      <Icon path={b.icon} color="var(--mintora-indigo)" />
                      <span className="product-button-label">{b.label}</span>
                    </button>
                  </div>
                ))}
              </div>
            </div>
            {/* the lowered front layer: a tap on it raises it again */}
            {lowered && <div className="product-front-cover" aria-hidden="true" onClick={() => setLowered(false)} />}
          </div>
        </div>
      </div>
    </ScreenFrame>
  );
}
