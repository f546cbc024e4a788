// The two service settings of the Android build and what follows from them for the Android project.
// The web build falls back to the page's origin; inside the Android app that origin is the web view's
// own (https://localhost), so the Android build has no fallback and must be told both addresses.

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
