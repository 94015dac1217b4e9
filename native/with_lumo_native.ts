// Native project settings that no library plugin covers.
import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

/**
 * React Native Firebase takes the Firebase Apple SDK from Swift packages, which ship only dynamic
 * frameworks: the iOS project links frameworks dynamically, and builds React Native from source
 * because the prebuilt React Native core is not meant to be linked as frameworks.
 */
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (mod) => {
    mod.modResults['ios.useFrameworks'] = 'dynamic';
    mod.modResults['ios.buildReactNativeFromSource'] = 'true';
    return mod;
  });

const withLumoNative: ConfigPlugin = (config) => withDynamicFrameworks(config);

export default withLumoNative;
