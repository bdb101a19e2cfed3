// A WOFF2 file imported by the browser build is an asset, given as Metro's asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
