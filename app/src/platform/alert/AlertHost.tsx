/** Native alerts are drawn by the platform; nothing to mount. */
export function AlertHost() {
  return null;
}
