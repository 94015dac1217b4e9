// Metro hands a bundled font to code as its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
