// react-native-vector-icons comes only with react-native-vlc-media-player's control view, which the app
// does not use (its icons come from @expo/vector-icons). Linked, it would copy all of its fonts into the
// iOS app; left unlinked, no font ships that the app does not draw with.
module.exports = {
  dependencies: {
    'react-native-vector-icons': { platforms: { android: null, ios: null } },
  },
};
