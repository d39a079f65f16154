// The way back to the consent choices on the privacy-policy screen: only where the ad SDK's
// consent flow applies, under the status strip, and a failure goes to the debug log.
import { screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { ConsentGeography } from '../platform/ads_port';
import { STRIP_COLOURS } from './policy';
import { PRIVACY_CHOICES_LABEL, showsPrivacyChoices } from './privacy_choices';
import { hostChildren, startAtHome, tap, type AppOptions } from '../../jest/app_harness';

async function openPolicy(options: AppOptions) {
  const app = await startAtHome(options);
  await tap(app, 'button-Privacy Policy');
  await app.answerChecks(true);
  return app;
}

test.each<[ConsentGeography, boolean]>([
  ['gdpr', true],
  ['other', false],
  ['unknown', false],
])('where the region is %p, the entry shows: %p', (geography, shown) => {
  expect(showsPrivacyChoices(geography)).toBe(shown);
});

test('in the GDPR region: strip, entry, web view; a tap shows the consent form again', async () => {
  const app = await openPolicy({ consentGeography: 'gdpr' });
  const [strip, bar, area] = hostChildren(screen.getByTestId('policy-column'));
  expect([strip.props.testID, bar.props.testID, area.props.testID]).toEqual([
    'status-strip',
    'privacy-choices-bar',
    'web-view-area',
  ]);
  expect(hostChildren(area)[0].props.testID).toBe('policy-web-view');
  const [, entryGradient] = screen.UNSAFE_getAllByType(LinearGradient);
  expect(entryGradient.props.colors).toEqual(STRIP_COLOURS);
  expect(screen.getByText(PRIVACY_CHOICES_LABEL)).toBeTruthy();

  await tap(app, 'privacy-choices');
  expect(app.privacyChoicesShown).toBe(1);
  expect(app.logs).toEqual([]);
  expect(app.stack()).toEqual(['Landing', 'Policy']);
});

test.each<ConsentGeography>(['other', 'unknown'])(
  'where the region is %p there is no entry',
  async (consentGeography) => {
    await openPolicy({ consentGeography });
    expect(screen.queryByTestId('privacy-choices')).toBeNull();
    expect(
      hostChildren(screen.getByTestId('policy-column')).map((child) => child.props.testID),
    ).toEqual(['status-strip', 'web-view-area', 'navigation-strip']);
  },
);

test('a consent form that fails is written to the debug log and nothing else happens', async () => {
  const app = await openPolicy({
    consentGeography: 'gdpr',
    privacyChoicesFailure: new Error('The consent form failed: form unavailable (code 2)'),
  });
  await tap(app, 'privacy-choices');
  expect(app.logs).toEqual(['The consent form failed: form unavailable (code 2)']);
  expect(app.failures).toEqual([]);
  expect(app.stack()).toEqual(['Landing', 'Policy']);
});

test('offline, the offline panel replaces the entry with the rest', async () => {
  const app = await startAtHome({ consentGeography: 'gdpr' });
  await tap(app, 'button-Privacy Policy');
  await app.answerChecks(false);
  expect(screen.queryByTestId('privacy-choices')).toBeNull();
});
