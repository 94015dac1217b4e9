const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const picker = `${path.sep}react-native-ui-datepicker${path.sep}`;
const upstream = config.resolver.resolveRequest;

// react-native-ui-datepicker registers every dayjs locale and imports the whole of lodash for one
// function. The app registers pt-BR itself (shared_main.tsx), so the picker's locale list is left out
// and lodash is narrowed to its isEqual module.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(picker)) {
    if (moduleName === './locales' || moduleName === './locales.js') return { type: 'empty' };
    if (moduleName === 'lodash') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'lodash_is_equal.js') };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
