/**
 * The push messaging token of this install and its platform name, held in
 * memory only. Empty texts until the messaging service answers; never cleared
 * while the process lives (logout leaves them). Sent by the sign-in requests
 * as `device_token` and `device_platform`.
 */
export class PushTokenState {
  FCMTocken = '';
  DevicePlatforms = '';
}
