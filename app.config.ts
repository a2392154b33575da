// The app's settings live in app.json; this adds what depends on the build, read from
// its environment (EAS sets them per profile, see eas.json and docs/release-and-stores.md):
//   APP_VARIANT=development   the development client, for `npx expo start` on a phone
//   EXPO_PUBLIC_SENTRY_DSN    crash reports, declared in the privacy manifest
//   SENTRY_AUTH_TOKEN         with a DSN: the release build uploads its source maps
//                             (SENTRY_ORG, SENTRY_PROJECT, SENTRY_URL name the project)
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Plugins = NonNullable<ExpoConfig['plugins']>;
type PrivacyManifests = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;
type CollectedDataType = NonNullable<PrivacyManifests['NSPrivacyCollectedDataTypes']>[number];

const setting = (name: string): string | undefined => process.env[name]?.trim() || undefined;

// Only the development build has the development client's launcher, with its
// local-network permission text, its Bonjour service and its `exp+` scheme.
const DEVELOPMENT_PLUGINS: Plugins = ['expo-dev-client'];
const RELEASE_PLUGINS: Plugins = ['./plugins/without-development-client'];

// What a crash report holds: the failure and the phone's model and system, tied to no one.
const CRASH_DATA: CollectedDataType[] = [
  'NSPrivacyCollectedDataTypeCrashData',
  'NSPrivacyCollectedDataTypeOtherDiagnosticData',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

function sentryPlugin(): Plugins[number] {
  const options: Record<string, string> = {};
  const url = setting('SENTRY_URL');
  const organization = setting('SENTRY_ORG');
  const project = setting('SENTRY_PROJECT');
  if (url) options.url = url;
  if (organization) options.organization = organization;
  if (project) options.project = project;
  // The token stays in the environment: the plugin would write one it is given into the project.
  return ['@sentry/react-native/expo', options];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = setting('APP_VARIANT') === 'development';
  const reportsCrashes = setting('EXPO_PUBLIC_SENTRY_DSN') !== undefined;
  const uploadsSourceMaps = reportsCrashes && setting('SENTRY_AUTH_TOKEN') !== undefined;

  const plugins: Plugins = [
    ...(config.plugins ?? []),
    ...(development ? DEVELOPMENT_PLUGINS : RELEASE_PLUGINS),
    // Without a token the upload steps would fail the build; without a DSN there is nothing to map.
    ...(uploadsSourceMaps ? [sentryPlugin()] : []),
  ];

  const privacy = config.ios?.privacyManifests;
  const ios =
    reportsCrashes && privacy
      ? {
          ...config.ios,
          privacyManifests: {
            ...privacy,
            NSPrivacyCollectedDataTypes: [...(privacy.NSPrivacyCollectedDataTypes ?? []), ...CRASH_DATA],
          },
        }
      : config.ios;

  // app.json gives the name and the slug.
  return { ...(config as ExpoConfig), ios, plugins };
};
