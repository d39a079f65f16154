// Test doubles for everything at the platform edge, in one place.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The AppLovin MAX SDK (its real module needs the native side): it initialises, never has an
// interstitial ready, sends no events and reports no consent region. Tests of the ads plug-in
// pass an SDK of their own.
jest.mock('react-native-applovin-max', () => {
  const InterstitialAd = {
    loadAd: jest.fn(),
    isAdReady: jest.fn(async () => false),
    showAd: jest.fn(),
    addAdLoadedEventListener: jest.fn(),
    addAdLoadFailedEventListener: jest.fn(),
    addAdDisplayedEventListener: jest.fn(),
    addAdHiddenEventListener: jest.fn(),
    addAdClickedEventListener: jest.fn(),
    addAdFailedToDisplayEventListener: jest.fn(),
  };
  const AppLovinMAX = {
    initialize: jest.fn(async () => ({
      countryCode: '',
      consentFlowUserGeography: 'U',
      isTestModeEnabled: true,
    })),
    isInitialized: jest.fn(async () => true),
    setTermsAndPrivacyPolicyFlowEnabled: jest.fn(),
    setPrivacyPolicyUrl: jest.fn(),
    setTermsOfServiceUrl: jest.fn(),
    setConsentFlowDebugUserGeography: jest.fn(),
    showCmpForExistingUser: jest.fn(async () => null),
  };
  const ConsentFlowUserGeography = { UNKNOWN: 'U', GDPR: 'G', OTHER: 'O' };
  return {
    __esModule: true,
    default: AppLovinMAX,
    AppLovinMAX,
    ConsentFlowUserGeography,
    InterstitialAd,
  };
});

jest.mock('react-native-tcp-socket', () => require('./tcp_socket_stand_in'));

// Expo's native views ask for their native tag when they mount. There is no native view under the
// test renderer, and answering would load React Native's own renderer (750 kB) into every suite.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: () => null,
}));
