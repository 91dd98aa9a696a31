/** The packaged files live under this folder of the site root. */
export const packagedAssetFolder = 'assets';

/**
 * The list of every packaged file under that folder (itself left out), written by the build
 * (a JSON array of paths such as "assets/changelog/0.1.0.en.md"). No
 * imports, so that the build's configuration can use it too.
 */
export const assetListPath = `${packagedAssetFolder}/asset_list.json`;

/** The licences of the packages bundled into the build, written by the build only. */
export const bundledLicencesPath = `${packagedAssetFolder}/licences.json`;

/** One entry of that list. */
export interface BundledLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
}
