// The Android permissions the app asks for, said in one place: `require` adds
// permissions that only a library's manifest would otherwise bring in (so the
// app's own manifest shows them), `block` removes ones the template or a
// library adds although the app never uses them.
const { AndroidConfig } = require('expo/config-plugins');

module.exports = function withAndroidPermissions(config, { require: required = [], block = [] } = {}) {
  let next = AndroidConfig.Permissions.withPermissions(config, required);
  next = AndroidConfig.Permissions.withBlockedPermissions(next, block);
  return next;
};
