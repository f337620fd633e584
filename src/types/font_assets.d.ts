// A font file bundled by Metro is imported as its asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
