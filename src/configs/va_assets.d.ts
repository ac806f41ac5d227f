// The list of bundled asset paths ("assets/imgs/…"), made at build time by
// scripts/va_assets_plugin.ts.
declare module "virtual:va-assets" {
  const paths: readonly string[];
  export default paths;
}
