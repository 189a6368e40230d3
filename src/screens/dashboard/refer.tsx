import type { ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import type { Tag } from '../../nav/tags';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import './profile.css';

const pointsText =
  'You will earn 100 points if your username is used to register an account. Please note, the registering account must be activated before referal points are remitted to you.';

const prefKeys = ['id', 'email', 'name', 'username'] as const;

/** How referrals earn points, and the customer's own username to give; read from the device only. */
export function Refer(): ReactElement {
  const { fields } = useGetPref(prefKeys);
  return (
    <ScreenFrame barHeight={70}>
      <div className="profile-list">
        <FitText size={30} minSize={12} maxLines={1} bold headingLevel={1} className="profile-heading">
          {/* "Referal " (one r, a trailing space) is the service's own text */}
          {'Referal '}
        </FitText>
        <FitText size={15} minSize={12} maxLines={8}>
          {pointsText}
        </FitText>
        <FitText size={20} minSize={12} maxLines={2} className="refer-username">
          {`Your username for referal: ${fields.username ?? ''}`}
        </FitText>
      </div>
    </ScreenFrame>
  );
}
Refer.tag = 'Refer' as const satisfies Tag;
