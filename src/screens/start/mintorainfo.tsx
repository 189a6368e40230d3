/*
 * Shows the promises as carousel cards and leads on to `LoginPage`. A click anywhere in the page,
 * on the cards as well as the empty space, reaches the handler on `<main>`. The skip button uses
 * the same callback but handles its click itself.
 */
import type { MouseEvent, ReactElement } from 'react';
import { useMoveOn } from '../../flows/moveon';
import { PageCarousel } from '../../ui/carousel';

/**
 * Each title is also the React key of its card, so two cards must not share one.
 */
const pages = [
  {
    title: 'Set Your Goals Free',
    body: 'We are out to raise a new generation of people empowered to achieve thier goal without capital limitation',
  },
  {
    title: 'Grow Your Savings',
    body: 'With up to 13% interest rate per annum, grow your savings on your own terms with our completely automated processes & plans.',
  },
  {
    title: 'Highly Secured',
    body: 'Our payments processors are PCIDSS compliant to ensure optimum security of your data electronically.',
  },
];

/** The welcome screen: three promises and the way on to sign-in. */
export function MintoraInfo(): ReactElement {
  const toLogin = useMoveOn({ screen: 'LoginPage' });
  const _handleTapEvent = toLogin;
  const skip = (e: MouseEvent) => {
    // Without this the click would bubble up to `<main>`, whose handler is the same callback, and
    // one tap would call `toLogin` twice.
    e.stopPropagation();
    toLogin();
  };

  return (
    <main className="welcome" onClick={_handleTapEvent}>
      <div style={{ height: '4vh' }} />
      <PageCarousel height="50vh" label="Why Mintora">
        {pages.map((p) => (
          <article className="welcome-card" key={p.title}>
            <h2>{p.title}</h2>
            <div style={{ height: '4vh' }} />
            <p>{p.body}</p>
          </article>
        ))}
      </PageCarousel>
      <h1 className="welcome-heading">WELCOME TO MINTORA..</h1>
      <p className="welcome-text">
        Mintora is a very secure platform that helps Nigerians save money online. We are out to raise a new generation of people empowered
        to achieve their financial goals.
      </p>
      <button type="button" className="welcome-skip touch-target" onClick={skip}>
        Skip to Dashboard &gt;&gt;
      </button>
    </main>
  );
}
