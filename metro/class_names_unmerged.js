// The date picker merges Tailwind class names (tailwind-merge) for apps styled with NativeWind. Lumo
// styles it through style props, and neither React Native nor react-native-web draws a className, so
// the merged string is never used: the picker gets its class names back as they are.
module.exports = { twMerge: (classNames) => classNames };
