// Native modules of the phone replaced at their boundary; everything above them runs for real.
jest.mock('expo-secure-store', () => require('./secureStore'));

beforeEach(() => {
  require('./secureStore').secureStoreControl.reset();
});
