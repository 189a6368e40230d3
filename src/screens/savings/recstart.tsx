/*
 * Starts a plan of periodic debits in two screens. The first shows the shared form with its
 * frequency selector and pushes the entered values on; the second turns them into an address and
 * shows that page.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import type { DirectScreens } from '../../nav/types';
import { recStartUrl } from '../../server/pages';
import { EmbeddedPaymentPage, PlanForm } from './plan';

/** Sets up a plan of periodic debits into Mintora Direct. */
export function RecStart(): ReactElement {
  const nav = useNavigator();
  // The frequency arrives as the selector's code, not its label: choosing 'Weekly' passes '7' on
  // to the next screen.
  return (
    <PlanForm
      heading="Start Periodic Debit"
      dateHint="Maturity Date"
      button="Start Saving"
      withFrequency
      onStart={({ id, amount, plan, frequency, maturity }) =>
        nav.push({ screen: 'RecMiddle', props: { id, amount, plan, frequency, maturity } })
      }
    />
  );
}
RecStart.tag = 'RecStart' as const satisfies Tag;

/** The service's page that starts the plan. */
export function RecMiddle(props: DirectScreens['RecMiddle']): ReactElement {
  return <EmbeddedPaymentPage url={recStartUrl(props.id, props.amount, props.plan, props.frequency, props.maturity)} />;
}
