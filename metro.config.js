const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const picker = `${path.sep}react-native-ui-datepicker${path.sep}`;
const qrLogo = `${path.sep}react-native-qrcode-svg${path.sep}src${path.sep}LogoSVG${path.sep}`;
const upstream = config.resolver.resolveRequest;

// react-native-ui-datepicker registers every dayjs locale and imports the whole of lodash for one
// function. The app registers pt-BR itself (shared_main.tsx), so the picker's locale list is left out
// and lodash is swapped for a deep-equal module (metro/lodash_is_equal.js). Its Jalali calendar plugin
// wraps every dayjs operation for a calendar the app never shows: metro/dayjs_gregorian_only.js keeps
// only the Gregorian answers the picker asks for, and metro/dayjs_timezone_cached.js keeps the time-zone
// plugin's formatter instead of making one for every conversion.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(picker)) {
    if (moduleName === './locales' || moduleName === './locales.js') return { type: 'empty' };
    if (moduleName === 'lodash') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'lodash_is_equal.js') };
    }
    if (moduleName === 'jalali-plugin-dayjs') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'dayjs_gregorian_only.js') };
    }
    if (moduleName === 'dayjs/plugin/timezone') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'dayjs_timezone_cached.js') };
    }
    if (moduleName === 'tailwind-merge') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'class_names_unmerged.js') };
    }
  }
  // The QR code's SVG-logo option (never used here: our codes carry no logo) imports react-native-svg's
  // CSS support on the phones, and with it a CSS parser and an HTML entity table.
  if (context.originModulePath.includes(qrLogo) && moduleName === 'react-native-svg/css') {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
