// The "Apps & device" route's page: the device page itself where there is a device side (Android);
// the web target has its own file beside this one.
export { DevicePage } from './DevicePage';
