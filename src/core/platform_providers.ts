/**
 * The atoms through which the shell hands the platform's adapters to core.
 * Core imports only the adapters' interfaces; start-up (or a test) sets
 * each slot to a concrete adapter before anything reads it.
 */
import type { AppFileSystem } from '../platform/app_file_system';
import type { AppBuildUpdater } from '../platform/app_build_updater';
import type { AssetBundle } from '../platform/asset_bundle';
import type { BiometricAuthenticator } from '../platform/biometric_authenticator';
import type { HttpClient } from '../platform/http_client';
import type { SecureStore } from '../platform/secure_store';
import { requiredProvider } from './state/required_provider';

/** The network reads' HTTP client. */
export const httpClientProvider = requiredProvider<HttpClient>('httpClientProvider');

/** Key-value storage for secrets and preferences. */
export const secureStoreProvider = requiredProvider<SecureStore>('secureStoreProvider');

/** The files packaged with the app. */
export const assetBundleProvider = requiredProvider<AssetBundle>('assetBundleProvider');

/** The application's private files; start-up sets the browser's, tests a memory file system. */
export const appFileSystemProvider = requiredProvider<AppFileSystem>('appFileSystemProvider');

/** The builds of this page: the service worker's in the browser. */
export const appBuildUpdaterProvider = requiredProvider<AppBuildUpdater>('appBuildUpdaterProvider');

/** The address of the app's base folder, where its files and its update manifest lie. */
export const appBaseUrlProvider = requiredProvider<string>('appBaseUrlProvider');

/** The device's user-verifying authenticator, for unlocking with biometrics. */
export const biometricAuthenticatorProvider = requiredProvider<BiometricAuthenticator>('biometricAuthenticatorProvider');
