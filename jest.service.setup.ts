// The service's tests wait for events (an answer, a closed connection, a file), never for a
// time; where a limit of the service is tested, its clock is the test's. This limit only ends
// a test that hangs. The work the tests wait for takes the machine's time: a PDF thread that
// starts and loads the PDF libraries, the command line started through tsx, a signing key made
// on a first start, dozens of certificates. A second or two each on a quiet machine, many
// times that on one busy with other suites: the limit stands far above it, the same for every
// suite, so that no test fails for the machine's load alone.
jest.setTimeout(300_000);
