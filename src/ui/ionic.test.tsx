// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Activity, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { part } from './ionic';

/** A part as the toolkit makes one: a property of its own, and a class it gives itself once connected. */
class Probe extends HTMLElement {
  /**
   * React sets a custom element's prop as a property only if the name is already in the element,
   * otherwise as an attribute, so `fill` must exist before the first render.
   */
  fill: string | undefined;
  connectedCallback(): void {
    this.classList.add('probe-own');
  }
}
const Part = part<{ fill?: string; className?: string; onIonInput?: (e: CustomEvent<{ value: string }>) => void }>('x-probe', () => {
  // `part` calls this at once, and registering a tag name twice throws.
  if (!customElements.get('x-probe')) customElements.define('x-probe', Probe);
});
const probe = (container: HTMLElement) => container.querySelector('x-probe') as Probe;

afterEach(cleanup);

describe('a toolkit part', () => {
  it('is made with its properties and classes while held in a hidden Activity, before any effect runs', () => {
    const view = render(
      <Activity mode="hidden">
        <Part fill="outline" className="ours" />
      </Activity>,
    );
    const el = probe(view.container);
    expect(el.fill).toBe('outline');
    // Layout effects do not run in a hidden Activity, so both classes must come from the element's
    // creation and connection.
    expect([...el.classList]).toEqual(expect.arrayContaining(['ours', 'probe-own']));
  });

  it("hears the toolkit's events by their own names", () => {
    const heard = vi.fn();
    const view = render(<Part onIonInput={(e) => heard(e.detail.value)} />);
    // This event does not bubble, so the listener has to sit on the element itself.
    probe(view.container).dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'typed' } }));
    expect(heard).toHaveBeenCalledWith('typed');
  });

  it('takes a new class in place of its old one, leaving the classes the part gave itself', () => {
    let change = (_: string) => undefined as void;
    function Changing(): ReactElement {
      const [className, setClassName] = useState('first shared');
      change = setClassName;
      return <Part className={className} />;
    }
    const view = render(<Changing />);
    // `act` flushes the layout effect that merges the classes.
    act(() => change('second shared'));
    const el = probe(view.container);
    // `first` is removed, `shared` stays and `second` is added after `probe-own`; sorting makes
    // the order irrelevant.
    expect([...el.classList].sort()).toEqual(['probe-own', 'second', 'shared']);
  });
});
