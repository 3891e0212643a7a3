// A package that is not installed here, as the unit tests resolve it: the test that imports it
// stands in for it with vi.mock.
throw new Error('this package is not installed here: mock it in the test that imports it');
