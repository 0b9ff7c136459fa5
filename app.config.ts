import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from env/<APP_ENV>.json (default "local"); real files stay out of git.
type BuildSettings = Record<string, string | undefined>;

function readSettings(): BuildSettings {
  const name = process.env.APP_ENV || 'local';
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`APP_ENV must be a plain name, got "${name}"`);
  const file = path.join(__dirname, 'env', `${name}.json`);
  if (!fs.existsSync(file)) return {};
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as BuildSettings;
  return parsed ?? {};
}

function jwtRole(key: string): string | undefined {
  const parts = key.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const payload = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as { role?: string };
    return payload.role;
  } catch {
    return undefined;
  }
}

// The app ships to users: a key that bypasses row-level security must never be built in.
export function assertPublishableKey(key: string | undefined): void {
  if (!key) return;
  if (key.startsWith('sb_secret_') || jwtRole(key) === 'service_role') {
    throw new Error('SUPABASE_PUBLISHABLE_KEY is a secret or service-role key; use the publishable key.');
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  assertPublishableKey(settings.SUPABASE_PUBLISHABLE_KEY);
  return {
    ...config,
    name: 'TUVI',
    slug: 'kalvor',
    scheme: ['tuvi', 'app.kalvor.kalvor'],
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0B0917',
    android: {
      package: 'app.kalvor.kalvor',
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // No generated route map: a visitor at its path gets the not-found page like any unknown path.
      ['expo-router', { root: './src/routes', sitemap: false }],
      'expo-secure-store',
      'expo-font',
      // The ads SDK reads its app id from the manifest; Google's public test app id stands in
      // until a build names its own.
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.AD_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
          iosAppId: settings.AD_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      supabaseUrl: settings.SUPABASE_URL ?? '',
      supabasePublishableKey: settings.SUPABASE_PUBLISHABLE_KEY ?? '',
      adUnitId: settings.AD_UNIT_ID ?? '',
      supportEmail: settings.SUPPORT_EMAIL ?? '',
      // The push service's options (public identifiers of the app); the app runs without push
      // unless all four are set.
      push: {
        apiKey: settings.PUSH_API_KEY ?? '',
        appId: settings.PUSH_APP_ID ?? '',
        messagingSenderId: settings.PUSH_SENDER_ID ?? '',
        projectId: settings.PUSH_PROJECT_ID ?? '',
      },
    },
  };
};
