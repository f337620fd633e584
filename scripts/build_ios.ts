/**
 * npm run build:ios: checks the build settings as an iOS build reads them, then says how to
 * build for iOS: in the cloud with EAS, which holds Xcode and the Apple signing credentials.
 * Nothing is built on this machine.
 */
import { readAppSettings } from './build_config';

function main(): void {
  const app = readAppSettings();
  console.log(
    `Settings valid: ${app.name} (${app.iosBundleId}), version ${app.version} ` +
      `(build ${app.iosBuildNumber}).`,
  );
  console.log(
    [
      '',
      'iOS builds run on EAS (Expo Application Services): building here would need Xcode on a',
      'Mac. Nothing was built. With the same settings given to EAS (see "Build for iOS" in the',
      'README):',
      '  eas build --platform ios --profile preview             # ad hoc, for registered iPhones',
      '  eas build --platform ios --profile preview-simulator   # for the iOS Simulator',
      '  eas build --platform ios --profile production          # for TestFlight and the App Store',
      '  eas submit --platform ios --profile production         # upload to App Store Connect',
    ].join('\n'),
  );
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
