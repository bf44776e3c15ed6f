/** Names of the preference keys, in the store's order. */
export class ShardPrefConst {
  readonly isUserFirstTime = 'isuserfirsttime';
  readonly mobileDeviceId = 'mobiledeviceid';
  readonly manufacture = 'manufacture';
  readonly userName = 'username';
  /** The age lives under the empty key; every reader and writer uses this field. */
  readonly age = '';
  readonly fireToken = 'firetoken';
  readonly model = 'model';
  readonly userId = 'userid';
  readonly userRegister = 'userregister';
  /** Whether a session goes on with the screen locked or another app in front (absent: yes). */
  readonly keepCoaching = 'keepcoaching';
}

export const shardPrefConst = new ShardPrefConst();
