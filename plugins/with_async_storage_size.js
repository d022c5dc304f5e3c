// Raises the Android AsyncStorage database cap (6 MB by default), which the
// cached copies of a few busy groups would otherwise fill: a full database
// makes every later write, the outbox's included, fail.
const { withGradleProperties } = require('expo/config-plugins');

const kKey = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeInMb = 64 } = {}) {
  return withGradleProperties(config, (conf) => {
    conf.modResults = conf.modResults.filter((item) => !(item.type === 'property' && item.key === kKey));
    conf.modResults.push({ type: 'property', key: kKey, value: String(sizeInMb) });
    return conf;
  });
};
