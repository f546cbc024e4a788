// The two service settings of the Android build and what follows from them for the Android project.
// The web build falls back to the page's origin; inside the Android app that origin is the web view's
// own (https://localhost), so the Android build has no fallback and must be told both addresses.
// A store release (`android:sync -- --release`) asks more: TLS to both, a Google client id, and a
// social sign-in password of its own.

import { readFileSync } from 'node:fs';

export const REQUIRED = ['VITE_SERVICE_BASE_URL', 'VITE_IMAGE_BASE_URL'];

/** The demo back-end as the Android emulator reaches the developer's machine (its loopback). */
export const DEMO_SETTINGS = {
  VITE_SERVICE_BASE_URL: 'http://10.0.2.2:8080',
  VITE_IMAGE_BASE_URL: 'http://10.0.2.2:8080',
};

/**
 * Checks the settings; returns the parsed addresses, or throws an Error whose message is one line that
 * says what is missing or wrong.
 */
export function androidSettings(env) {
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(
      `android:sync needs ${missing.join(' and ')}: the shop service and picture server as the phone reaches them ` +
        `(in the environment or .env, e.g. ${DEMO_SETTINGS.VITE_SERVICE_BASE_URL} for the demo back-end from the emulator)`,
    );
  }
  const urls = {};
  for (const name of REQUIRED) {
    let url;
    try {
      url = new URL(env[name]);
    } catch {
      url = undefined;
    }
    if (
      !url ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.pathname.replace(/\/+$/, '') !== ''
    ) {
      throw new Error(
        `android:sync: ${name} must be a scheme and host such as https://shop.example, not "${env[name]}"`,
      );
    }
    urls[name] = url;
  }
  return urls;
}

/** Hosts that the settings reach over plain HTTP: the only ones the app may talk to without TLS. */
export function cleartextHosts(urls) {
  return [
    ...new Set(
      Object.values(urls)
        .filter((u) => u.protocol === 'http:')
        .map((u) => u.hostname),
    ),
  ].sort();
}

/** The Android network security config: no plain HTTP, except to the configured http:// hosts. */
export function networkSecurityConfig(urls) {
  const hosts = cleartextHosts(urls);
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run android:sync` from VITE_SERVICE_BASE_URL and VITE_IMAGE_BASE_URL: plain HTTP',
    '     only to a configured http:// host, TLS everywhere else. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`        <domain includeSubdomains="false">${host}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The settings a store release needs beyond the two addresses. */
export const RELEASE_REQUIRED = ['VITE_GOOGLE_CLIENT_ID', 'VITE_SOCIAL_PASSWORD'];

/** The social sign-in password of the committed demo settings (.env), which a release must not carry. */
export function demoSocialPassword(envFile) {
  let text;
  try {
    text = readFileSync(envFile, 'utf8');
  } catch {
    return undefined;
  }
  const m = /^VITE_SOCIAL_PASSWORD=(.*)$/m.exec(text);
  return m ? m[1].trim() : undefined;
}

/**
 * Why these settings cannot make a store release, one line each; empty when they can. `demoPassword` is
 * the committed demo value of the social sign-in password.
 */
export function releaseRefusals(env, demoPassword) {
  const refusals = [];
  try {
    const urls = androidSettings(env);
    for (const name of REQUIRED) {
      if (urls[name].protocol !== 'https:') {
        refusals.push(
          `android:sync --release: ${name} must be https:// (a release allows no plain HTTP and no mixed content), not "${env[name]}"`,
        );
      }
    }
  } catch (error) {
    refusals.push(`${error.message.replace(/^android:sync/, 'android:sync --release')}`);
  }
  if (!env.VITE_GOOGLE_CLIENT_ID) {
    refusals.push(
      "android:sync --release: VITE_GOOGLE_CLIENT_ID is empty: Google sign-in needs the web client id of the shop's Google project",
    );
  }
  const password = env.VITE_SOCIAL_PASSWORD ?? '';
  if (password === '') {
    refusals.push(
      'android:sync --release: VITE_SOCIAL_PASSWORD is missing: a release needs a social sign-in password of its own',
    );
  } else if (demoPassword !== undefined && password === demoPassword) {
    refusals.push(
      'android:sync --release: VITE_SOCIAL_PASSWORD is the committed demo value from .env: give the release its own',
    );
  }
  return refusals;
}
