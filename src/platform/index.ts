// Picks the native or the web implementation of every platform interface, once, at start. Tests put
// fakes in their place with `installPlatform`.

import { Capacitor } from '@capacitor/core';
import { nativeDevice, webDevice, type DeviceIdSource } from './device';
import { nativeHttpTransport, webHttpTransport, type HttpTransport } from './http';
import { nativeNetwork, webNetwork, type NetworkStatus } from './network';
import { nativePreferenceBackend, webPreferenceBackend, type PreferenceBackend } from './preferenceBackends';
import { nativePush, webPush, type PushPlatform } from './push';
import { cachedSecureStore, nativeSecureBackend, webSecureBackend, type SecureStore } from './secureStore';
import { demoGoogleSignIn, pluginGoogleSignIn, type GoogleSignIn } from './googleSignIn';
import { nativeUrlLauncher, webUrlLauncher, type UrlLauncher } from './urlLauncher';
import { noOtherTabs, webTabChannel, type TabChannel } from './tabs';
import { settings } from '../core/settings';

export interface Platform {
  /** Where the preference store keeps its values; open the store with `openPreferences`. */
  preferences: PreferenceBackend;
  secureStore: SecureStore;
  device: DeviceIdSource;
  http: HttpTransport;
  push: PushPlatform;
  google: GoogleSignIn;
  urlLauncher: UrlLauncher;
  network: NetworkStatus;
  /** The web build's other tabs. */
  tabs: TabChannel;
}

export const isNativePlatform: boolean = Capacitor.isNativePlatform();

function nativePlatform(): Platform {
  return {
    preferences: nativePreferenceBackend(),
    secureStore: cachedSecureStore(nativeSecureBackend()),
    device: nativeDevice(),
    http: nativeHttpTransport(),
    push: nativePush(),
    google: pluginGoogleSignIn(settings.googleClientId),
    urlLauncher: nativeUrlLauncher(),
    network: nativeNetwork(),
    tabs: noOtherTabs,
  };
}

/** Asks for a demo account's e-mail address; null when the user backs out. */
export type DemoAccountChooser = () => Promise<string | null>;

let demoAccountChooser: DemoAccountChooser | undefined;

/**
 * Hands the platform layer the demo's account chooser, which is a control drawn above this layer; the
 * start installs it before anybody can sign in.
 */
export function setDemoAccountChooser(choose: DemoAccountChooser): void {
  demoAccountChooser = choose;
}

/** Without a client id the web build cannot reach Google: the demo's own account chooser stands in. */
function webGoogle(): GoogleSignIn {
  if (settings.googleClientId !== '') return pluginGoogleSignIn(settings.googleClientId);
  return demoGoogleSignIn(() => {
    if (!demoAccountChooser) return Promise.reject(new Error('no demo account chooser installed'));
    return demoAccountChooser();
  });
}

function webPlatform(): Platform {
  return {
    preferences: webPreferenceBackend(),
    secureStore: cachedSecureStore(webSecureBackend()),
    device: webDevice(),
    http: webHttpTransport(),
    push: webPush(),
    google: webGoogle(),
    urlLauncher: webUrlLauncher(),
    network: webNetwork(),
    tabs: webTabChannel(),
  };
}

const chosen: Platform = isNativePlatform ? nativePlatform() : webPlatform();

/** The implementations in use. Read its members at the time of use, so that installed fakes are seen. */
export const platform: Platform = { ...chosen };

/** Replaces some implementations (tests); returns a function that puts the previous ones back. */
export function installPlatform(fakes: Partial<Platform>): () => void {
  const previous: Platform = { ...platform };
  Object.assign(platform, fakes);
  return () => {
    Object.assign(platform, previous);
  };
}

export type { DeviceIdSource } from './device';
export type { HttpRequest, HttpResponseData, HttpTransport } from './http';
export type { PreferenceBackend } from './preferenceBackends';
export type { PushChannel, PushHandler, PushMessage, PushPlatform } from './push';
export type { SecureKey, SecureStore } from './secureStore';
export type { GoogleChoice, GoogleSignIn } from './googleSignIn';
export type { UrlLauncher } from './urlLauncher';
export type { NetworkStatus } from './network';
export type { TabChannel } from './tabs';
