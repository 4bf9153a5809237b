import { makeAutoObservable } from 'mobx';

export type ZBUserIdentify = 'none' | 'guest' | 'user';

/** Who is using the app: the held login reply and the identity. */
export class ZbShareData {
  userInfoModel: unknown = undefined;
  userIdentify: ZBUserIdentify;

  constructor(userIdentify: ZBUserIdentify = 'none') {
    this.userIdentify = userIdentify;
    makeAutoObservable(this);
  }
}
