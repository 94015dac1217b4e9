// The player component's own module. The package root also loads its control view, which brings in
// react-native-vector-icons' MaterialCommunityIcons (a large glyph map and font the app never draws).
declare module 'react-native-vlc-media-player/VLCPlayer' {
  import { VLCPlayer } from 'react-native-vlc-media-player';
  export default VLCPlayer;
}
