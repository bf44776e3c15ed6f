import { Utils } from '../utils/utils';
import { Credential } from './credential';

export const CREDENTIAL_NOT_SAVED = {
  title: 'Your account could not be saved on this phone',
  message:
    'This phone’s secure storage did not keep your account’s key. Without it the app cannot open your account once it is closed. Try to save it again?',
  cancelText: 'Continue',
};

/**
 * Stores the new account's credential (the store is asked again on a failure). If it still
 * fails the user is told before onboarding ends, and may try again as often as they like;
 * "Continue" goes on with the account for this run.
 */
export async function keepCredential(credential: string): Promise<boolean> {
  while (!(await Credential.save(credential))) {
    const again = await new Promise<boolean>((resolve) => {
      void Utils.showCupertinoAlertDialog({
        ...CREDENTIAL_NOT_SAVED,
        onCancel: (dialog) => {
          dialog.close();
          resolve(false);
        },
        onYes: (dialog) => {
          dialog.close();
          resolve(true);
        },
      });
    });
    if (!again) return false;
  }
  return true;
}

