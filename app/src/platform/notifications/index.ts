export { pushNotifications } from './pushNotifications';
export { readNotice } from './readNotice';
export type { Notice, PushPermission, PushPlatform } from './types';
