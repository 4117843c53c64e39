import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings reach the app through `extra`; each can be overridden from the environment at build time.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    apiBaseUrl: process.env.ARVELO_API_URL ?? 'http://127.0.0.1:3000/api/',
    lockAccessPassword: process.env.ARVELO_LOCK_PASSWORD ?? 'arvelo01',
    supportPhone: process.env.ARVELO_SUPPORT_PHONE ?? '+34900000000',
    supportEmail: process.env.ARVELO_SUPPORT_EMAIL ?? 'soporte@arvelo.example',
    supportWebsite: process.env.ARVELO_SUPPORT_WEBSITE ?? 'https://arvelo.example',
  },
});
