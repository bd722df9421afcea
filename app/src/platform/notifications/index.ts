export { pushNotifications } from './pushNotifications';
export { readNotice } from './readNotice';
export { PushTokenError } from './types';
export type { Notice, PushPermission, PushPlatform } from './types';
