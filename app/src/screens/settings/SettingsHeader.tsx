/*
 * Shows who is signed in and lets a tap on the picture replace it. The name and e-mail come from
 * the user passed in, while the picture address, the upload flag and the role badge are read from
 * the screen state. A tap starts the pick and upload there, and the spinner lies over the old
 * picture until that ends.
 */
import photoCameraFill from '@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw';
import personFill from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { AmzoUser } from '#/api/models';
import { useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { BreakableEmail } from './BreakableEmail';
import type { SettingsScreenState } from './SettingsScreenState';
import { TintedBadge } from '#/ui/TintedBadge';

/** The avatar (a tap picks a new one), the name, the e-mail address and the role badge. */
export function SettingsHeader({ state, user }: { state: SettingsScreenState; user: AmzoUser | null }) {
  const t = useT();
  // With no user the name and e-mail fall back to empty text, so the layout stays in place.
  const name = user?.fullName ?? '';
  return (
    <div className="amzo-settings-header">
      <button
        type="button"
        className="amzo-avatar"
        aria-label={name}
        aria-busy={state.uploadingAvatar}
        onClick={() => void state.pickAvatar()}
      >
        <span className="amzo-avatar-circle">
          <AvatarPicture address={state.avatarAddress} />
          {state.uploadingAvatar && <IonSpinner name="circular" className="amzo-avatar-spinner" />}
        </span>
        <span className="amzo-avatar-camera">
          <TintedBadge color={appColors.gold} icon={photoCameraFill} size={22} />
        </span>
      </button>
      <div className="amzo-settings-identity">
        <div className="amzo-settings-name">{name}</div>
        <div className="amzo-hint">
          <BreakableEmail address={user?.email ?? ''} />
        </div>
        {state.superadmin && <TintedBadge color={appColors.gold} label={t('profile_superadmin')} />}
      </div>
    </div>
  );
}

/** The picture from the server, or the person badge when there is none or it cannot be loaded. */
function AvatarPicture({ address }: { address: string | null }) {
  // Holds the address that failed rather than a flag: when a new upload changes the address, the
  // comparison no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) {
    return <TintedBadge color={appColors.primary} icon={personFill} size={64} />;
  }
  // The alt text is empty because the surrounding button already carries the name as its label.
  return <img src={address} alt="" width={64} height={64} onError={() => setFailed(address)} />;
}
