// A service's first certificate starts its PDF thread, which loads the PDF libraries: a second
// on a quiet machine, several on a busy one.
jest.setTimeout(20_000);
