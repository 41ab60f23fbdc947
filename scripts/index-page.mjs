// The app's index.html for one deployment: the club's name, the home cover drawn before the
// app starts, and a content security policy that admits only the app's own origin, the
// backend, the identity service and the picture hosts named by the deployment's settings.

const IDENTITY_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

const origin = (url) => new URL(url).origin;
const unique = (list) => [...new Set(list.filter(Boolean))];
const escapeAttribute = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** The policy for a checked settings object. */
export function contentSecurityPolicy(settings) {
  const backend = origin(settings.Api);
  const pictures = unique([
    backend,
    origin(settings.map_host),
    ...['logo_white_url', 'home_cover_url', 'login_cover_url', 'card_logo_url'].map((k) =>
      origin(settings[k]),
    ),
    // The big pictures of push notifications, shown in the tapped notification's alert.
    ...(settings.push_picture_hosts ?? []).map(origin),
  ]);
  const identity = unique([
    ...IDENTITY_ORIGINS,
    settings.identity_emulator_url ? origin(settings.identity_emulator_url) : '',
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The screen framework sets styles on its elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictures.join(' ')}`,
    // blob: and data: are the app's own pictures, read back before an upload.
    `connect-src 'self' blob: data: ${unique([backend, ...identity]).join(' ')}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * What the page's early script (src/early-request.js) needs to ask for a returning visitor's
 * branches before the app's code has arrived: the backend and the tenant key, which every
 * request of the app carries anyway.
 */
function earlyRequestSettings(settings) {
  return (
    `    <meta name="app-backend" content="${escapeAttribute(settings.Api)}" />\n` +
    `    <meta name="app-tenant-key" content="${escapeAttribute(settings.tenant_key)}" />\n`
  );
}

export function indexPage(template, settings) {
  return template
    .replace('</head>', `${earlyRequestSettings(settings)}  </head>`)
    .replaceAll('%CLUB_NAME%', escapeAttribute(settings.club_name))
    .replaceAll('%HOME_COVER_URL%', escapeAttribute(settings.home_cover_url))
    .replaceAll('%CONTENT_SECURITY_POLICY%', escapeAttribute(contentSecurityPolicy(settings)));
}

/** The web app manifest: the club's name, our own icons, black, opened without browser bars. */
export function webManifest(settings) {
  const icon = (src, size, purpose) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    name: settings.club_name,
    short_name: settings.club_name,
    lang: 'es',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
    icons: [
      icon('assets/icons/icon-192.png', 192, 'any'),
      icon('assets/icons/icon-512.png', 512, 'any'),
      icon('assets/icons/icon-maskable-512.png', 512, 'maskable'),
    ],
  };
}
