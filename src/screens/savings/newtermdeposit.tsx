/*
 * Opens a deposit in two steps: a form gathers the values, then a second screen shows the hosted
 * payment page for them. The values travel as props of the pushed screen.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import type { DirectScreens } from '../../nav/types';
import { newTermDepositUrl } from '../../server/pages';
import { EmbeddedPaymentPage, PlanForm } from './plan';

/** Opens a new term deposit. */
export function NewTermDeposit(): ReactElement {
  const nav = useNavigator();
  // The form reports a frequency even with its selector hidden, so `onStart` picks out just the
  // four values the next screen takes.
  return (
    <PlanForm
      heading="Start Mintora Deposit"
      dateHint="Maturity Period"
      button="Start Mintora Deposit"
      withFrequency={false}
      onStart={({ id, amount, plan, maturity }) => nav.push({ screen: 'NewTermDep', props: { id, amount, plan, maturity } })}
    />
  );
}
NewTermDeposit.tag = 'NewTermDeposit' as const satisfies Tag;

/** The service's page that opens the deposit. */
export function NewTermDep(props: DirectScreens['NewTermDep']): ReactElement {
  return <EmbeddedPaymentPage url={newTermDepositUrl(props.id, props.amount, props.plan, props.maturity)} />;
}
